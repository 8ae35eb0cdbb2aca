// The system's alert, confirmation and loading overlays. Ionic's overlay code loads on first use,
// not with the first screen.

import { ionicReady } from './ionicReady'

export interface ConfirmTexts {
  ok?: string
  cancel?: string
}

const overlays = () => ionicReady().then(() => import('./overlays'))

const named = (message: string) => ({ 'aria-label': message })

export const alerts = {
  /** A plain alert box with one button; completes once it is closed. */
  alert: async (message: string): Promise<void> => {
    const { alertController } = await overlays()
    // The message names the box: a plain alert has no header to do it.
    const box = await alertController.create({ message, buttons: ['OK'], htmlAttributes: named(message) })
    await box.present()
    await box.onDidDismiss()
  },

  /** A confirmation: true when the person chose the confirming button. */
  confirm: async (message: string, texts: ConfirmTexts = {}): Promise<boolean> => {
    const { alertController } = await overlays()
    const box = await alertController.create({
      message,
      htmlAttributes: named(message),
      buttons: [
        { text: texts.cancel ?? 'Annulla', role: 'cancel' },
        { text: texts.ok ?? 'OK', role: 'confirm' },
      ],
    })
    await box.present()
    const { role } = await box.onDidDismiss()
    return role === 'confirm'
  },

  /** Covers the screen with a loading overlay; the returned function removes it, even before it shows. */
  loading: (message: string): (() => void) => {
    const shown = overlays().then(async ({ loadingController }) => {
      const overlay = await loadingController.create({ message, htmlAttributes: named(message) })
      await overlay.present()
      return overlay
    })
    return () => {
      void shown.then((overlay) => overlay.dismiss())
    }
  },
}

export type Alert = typeof alerts.alert
export type Confirm = typeof alerts.confirm
export type Loading = typeof alerts.loading
