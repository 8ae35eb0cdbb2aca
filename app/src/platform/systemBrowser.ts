/**
 * Opens the address outside the app. The native shell does not load foreign addresses in its own
 * view and hands them to the system browser; a browser opens a new window.
 */
export function openSystemBrowser(url: string): void {
  window.open(url, '_blank', 'noopener')
}
