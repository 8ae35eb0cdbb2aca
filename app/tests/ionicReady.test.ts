import { beforeEach, describe, expect, it, vi } from 'vitest'

const installIonic = vi.fn()

vi.mock('@/platform/ionic', () => ({ installIonic }))

beforeEach(() => {
  vi.resetModules()
  installIonic.mockReset()
})

describe('ionicReady', () => {
  it('installs Ionic once, however often it is asked', async () => {
    const { ionicReady } = await import('@/platform/ionicReady')
    await Promise.all([ionicReady(), ionicReady()])
    await ionicReady()
    expect(installIonic).toHaveBeenCalledTimes(1)
  })

  it('tries again at the next ask after a failed set-up', async () => {
    const { ionicReady } = await import('@/platform/ionicReady')
    installIonic.mockImplementationOnce(() => {
      throw new Error('network gone')
    })
    await expect(ionicReady()).rejects.toThrow('network gone')
    await ionicReady()
    expect(installIonic).toHaveBeenCalledTimes(2)
    await ionicReady()
    expect(installIonic).toHaveBeenCalledTimes(2)
  })
})
