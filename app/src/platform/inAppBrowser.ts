import { Capacitor } from '@capacitor/core'
import { Browser } from '@capacitor/browser'

export type InAppBrowserOptions = Record<string, string>

let defaults: InAppBrowserOptions = {}

export function setInAppBrowserDefaults(): void {
  defaults = { location: 'no', toolbarposition: 'top' }
}

/** The options an opening uses: the defaults, overridden by the caller's own. */
export function inAppBrowserOptions(options: InAppBrowserOptions = {}): InAppBrowserOptions {
  return { ...defaults, ...options }
}

export async function openInAppBrowser(url: string, options?: InAppBrowserOptions): Promise<void> {
  const merged = inAppBrowserOptions(options)
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url, ...merged })
    return
  }
  window.open(url, merged.target ?? '_blank')
}
