import { Capacitor } from '@capacitor/core'

export interface AnalyticsService {
  isAvailable(): boolean
  startTrackerWithId(id: string): void
  trackView(name: string): void
  trackEvent(category: string, action: string, label: string, value: number): void
}

declare global {
  interface Window {
    /** A page (such as a browser test) may provide the analytics service itself. */
    zvAnalytics?: AnalyticsService
  }
}

let replacement: AnalyticsService | null | undefined

/** For unit tests: the service to use instead of the platform's (null for none). */
export function setAnalyticsService(service: AnalyticsService | null | undefined): void {
  replacement = service
}

/** The analytics service of the platform, or undefined when there is none. */
export function getAnalyticsService(): AnalyticsService | undefined {
  if (replacement !== undefined) return replacement ?? undefined
  // No analytics plugin is wired into the native shell yet.
  if (Capacitor.isNativePlatform()) return undefined
  // In a browser the service exists only when the page provides one, which is how the browser
  // tests put a fake in place.
  const provided = window.zvAnalytics
  return provided && typeof provided.isAvailable === 'function' ? provided : undefined
}
