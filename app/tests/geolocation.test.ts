import { beforeEach, describe, expect, it, vi } from 'vitest'

type Callback = (
  position: { coords: { latitude: number; longitude: number } } | null,
  failure?: unknown,
) => void

const plugin = vi.hoisted(() => ({
  callbacks: [] as Callback[],
  giveId: undefined as undefined | ((id: string) => void),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }))

const { geolocation } = await import('@/platform/geolocation')
const OPTIONS = { enableHighAccuracy: true, maximumAge: 30000, timeout: 15000 }
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  plugin.callbacks = []
  plugin.watchPosition.mockImplementation((_options, callback: Callback) => {
    plugin.callbacks.push(callback)
    return new Promise<string>((resolve) => (plugin.giveId = resolve))
  })
  plugin.clearWatch.mockReset()
})

describe('the device position', () => {
  it('hands each fix and each failure of the watch to its own callback, with the options given', () => {
    const fixes = vi.fn()
    const failures = vi.fn()
    geolocation.watchPosition(OPTIONS, fixes, failures)
    expect(plugin.watchPosition).toHaveBeenCalledWith(OPTIONS, expect.any(Function))
    plugin.callbacks[0]({ coords: { latitude: 45.46, longitude: 9.19 } })
    plugin.callbacks[0](null, { code: 1 })
    expect(fixes).toHaveBeenCalledWith({ latitude: 45.46, longitude: 9.19 })
    expect(failures).toHaveBeenCalledWith({ code: 1 })
  })

  it('clears a watch stopped before its id arrived, once the id is there, and drops its later fixes', async () => {
    const fixes = vi.fn()
    const stop = geolocation.watchPosition(OPTIONS, fixes, vi.fn())
    stop()
    plugin.callbacks[0]({ coords: { latitude: 45.46, longitude: 9.19 } })
    expect(fixes).not.toHaveBeenCalled()
    expect(plugin.clearWatch).not.toHaveBeenCalled()
    plugin.giveId!('7')
    await settle()
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: '7' })
  })

  it('gives one fix with the default options, or its failure', async () => {
    plugin.getCurrentPosition.mockResolvedValueOnce({
      coords: { latitude: 41.9, longitude: 12.5, accuracy: 5 },
    })
    plugin.getCurrentPosition.mockRejectedValueOnce({ code: 3 })
    const fixes = vi.fn()
    const failures = vi.fn()
    geolocation.currentPosition(fixes, failures)
    geolocation.currentPosition(fixes, failures)
    await settle()
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith()
    expect(fixes).toHaveBeenCalledWith({ latitude: 41.9, longitude: 12.5 })
    expect(failures).toHaveBeenCalledWith({ code: 3 })
  })
})
