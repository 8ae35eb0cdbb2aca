import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnalyticsService } from '@/platform/analytics'

let signalReady: () => void
vi.mock('@/platform/deviceReady', () => {
  let ready = false
  const waiting: Array<() => void> = []
  signalReady = () => {
    ready = true
    for (const listener of waiting.splice(0)) listener()
  }
  return { onDeviceReady: (listener: () => void) => (ready ? listener() : waiting.push(listener)) }
})

let appTracker: typeof import('@/services/appTracker').appTracker
let service: { [K in keyof AnalyticsService]: ReturnType<typeof vi.fn> }
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  vi.resetModules()
  service = {
    isAvailable: vi.fn(() => true),
    startTrackerWithId: vi.fn(),
    trackView: vi.fn(),
    trackEvent: vi.fn(),
  }
  const analytics = await import('@/platform/analytics')
  analytics.setAnalyticsService(service as unknown as AnalyticsService)
  ;({ appTracker } = await import('@/services/appTracker'))
})

describe('before the device is ready', () => {
  it('drops reports for good, even once the service has started', async () => {
    appTracker.initializeTracker('G-TEST')
    appTracker.trackView('Home')
    appTracker.trackEvent('Providers', 'villa', 'Phone button', 0)
    expect(service.startTrackerWithId).not.toHaveBeenCalled()
    signalReady()
    await nextTurn()
    expect(service.startTrackerWithId).toHaveBeenCalledWith('G-TEST')
    expect(service.trackView).not.toHaveBeenCalled()
    expect(service.trackEvent).not.toHaveBeenCalled()
  })
})

describe('once the device is ready', () => {
  it('starts the service and hands reports over after the caller returned, unchanged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    appTracker.initializeTracker('G-TEST')
    signalReady()
    expect(appTracker.analyticsIsPresent).toBe(true)
    expect(log).toHaveBeenCalledWith('GA loaded')

    appTracker.trackView('Provider | villa-rosa | 42')
    appTracker.trackEvent('Providers', 'villa-rosa', 'Contact form', 100)
    expect(service.trackView).not.toHaveBeenCalled()
    await nextTurn()
    expect(service.trackView).toHaveBeenCalledWith('Provider | villa-rosa | 42')
    expect(service.trackEvent).toHaveBeenCalledWith('Providers', 'villa-rosa', 'Contact form', 100)
  })

  it('is not disturbed by a failing service', async () => {
    service.trackView.mockImplementation(() => {
      throw new Error('broken')
    })
    appTracker.initializeTracker('G-TEST')
    signalReady()
    expect(() => appTracker.trackView('Home')).not.toThrow()
    await nextTurn()
    expect(service.trackView).toHaveBeenCalledTimes(1)
  })
})

describe.each([
  ['no service at all', null],
  ['a service that is not available', 'unavailable'],
])('with %s', (_case, kind) => {
  it('drops every report and logs that analytics is missing', async () => {
    const analytics = await import('@/platform/analytics')
    if (kind === null) analytics.setAnalyticsService(null)
    else service.isAvailable.mockReturnValue(false)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    appTracker.initializeTracker('G-TEST')
    signalReady()
    appTracker.trackView('Login')
    await nextTurn()
    expect(appTracker.analyticsIsPresent).toBe(false)
    expect(log).toHaveBeenCalledWith('Google Analytics not available')
    expect(service.startTrackerWithId).not.toHaveBeenCalled()
    expect(service.trackView).not.toHaveBeenCalled()
  })
})
