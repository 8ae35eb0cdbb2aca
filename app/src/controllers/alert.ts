/** A plain alert box with one button. Its component loads on first use, not with the first screen. */
export async function showAlert(message: string): Promise<void> {
  const { presentAlert } = await import('./alertBox')
  await presentAlert(message)
}
