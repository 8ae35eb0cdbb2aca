import { Capacitor } from '@capacitor/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runsOnAndroid } from '@/platform/runsOnAndroid'

afterEach(() => {
  delete window.zvPlatform
})

describe('runsOnAndroid', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('answers for the shell platform %s: %s', (platform, android) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
    expect(runsOnAndroid()).toBe(android)
  })

  it('takes the platform a page names over the shell’s', () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web')
    window.zvPlatform = 'android'
    expect(runsOnAndroid()).toBe(true)
  })
})
