import { Capacitor } from '@capacitor/core'

declare global {
  interface Window {
    /** A page (such as a browser test) may name the platform the app believes it runs on. */
    zvPlatform?: string
  }
}

/** Whether the app runs inside the Android shell. */
export function runsOnAndroid(): boolean {
  return (window.zvPlatform ?? Capacitor.getPlatform()) === 'android'
}
