import { alertController } from '@ionic/vue'

/** A plain alert box with one button. */
export async function presentAlert(message: string): Promise<void> {
  const alert = await alertController.create({ message, buttons: ['OK'] })
  await alert.present()
}
