import { Capacitor } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'

const tweaks: Array<[plugin: string, apply: () => Promise<void>]> = [
  ['Keyboard', () => Keyboard.setAccessoryBarVisible({ isVisible: true })],
  ['SplashScreen', () => SplashScreen.hide()],
  // Style.Dark is the style with light text and icons, for the dark top bars.
  ['StatusBar', () => StatusBar.setStyle({ style: Style.Dark })],
]

/** Keyboard bar shown, splash hidden, light status bar; each skipped silently when absent. */
export async function applyDeviceTweaks(): Promise<void> {
  await Promise.allSettled(
    tweaks.filter(([plugin]) => Capacitor.isPluginAvailable(plugin)).map(([, apply]) => apply()),
  )
}
