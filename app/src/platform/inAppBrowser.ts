import { Capacitor } from '@capacitor/core'

// On a phone the in-app browser is the Cordova InAppBrowser plugin (run by the Capacitor shell),
// which honours the options the app passes: `location`, `toolbarposition`, `enableViewportScale`.

/** Option name -> value, as the plugin documents them ("yes"/"no", "top"/"bottom"); `target` apart. */
export type InAppBrowserOptions = Record<string, string>

interface InAppBrowserPlugin {
  open(url: string, target: string, options: string): unknown
}

let defaults: InAppBrowserOptions = {}

export function setInAppBrowserDefaults(): void {
  defaults = { location: 'no', toolbarposition: 'top' }
}

/** The options an opening uses: the defaults, overridden by the caller's own. */
export function inAppBrowserOptions(options: InAppBrowserOptions = {}): InAppBrowserOptions {
  return { ...defaults, ...options }
}

function plugin(): InAppBrowserPlugin | undefined {
  return (window as { cordova?: { InAppBrowser?: InAppBrowserPlugin } }).cordova?.InAppBrowser
}

export async function openInAppBrowser(url: string, options?: InAppBrowserOptions): Promise<void> {
  const { target = '_blank', ...features } = inAppBrowserOptions(options)
  // The plugin reads its options as one text: name=value pairs joined by commas, without blanks.
  const text = Object.entries(features)
    .map(([name, value]) => `${name}=${value}`)
    .join(',')
  const native = Capacitor.isNativePlatform() ? plugin() : undefined
  if (native) native.open(url, target, text)
  // A browser has no in-app browser: the same text becomes the new window's features.
  else window.open(url, target, text)
}
