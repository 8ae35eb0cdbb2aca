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
  // A browser has no in-app browser of its own: the options travel as the new window's features,
  // written as the same "name=value" list.
  const { target = '_blank', ...named } = merged
  const features = Object.entries(named).map(([name, value]) => `${name}=${value}`)
  window.open(url, target, features.join(','))
}
