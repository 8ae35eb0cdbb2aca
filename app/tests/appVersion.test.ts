// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appVersion } from '../build/appVersion'

describe("a phone build's version", () => {
  // The code is major * 10000 + minor * 100 + patch, so 1.2.0 gives 10200. An empty BUILD_NUMBER
  // counts as unset, while 10205 replaces the derived code.
  it.each([
    ['1.0.0', undefined, 10_000],
    ['1.0.1', undefined, 10_001],
    ['1.2.0', undefined, 10_200],
    ['2.0.0', undefined, 20_000],
    ['0.1.0', undefined, 100],
    ['1.2.0', '', 10_200],
    ['1.2.0', '10205', 10_205],
  ])('%s (BUILD_NUMBER %s) is numbered %i', (version, buildNumber, code) => {
    expect(appVersion(version, buildNumber)).toEqual({ name: version, code })
  })

  it('numbers every later version above every earlier one', () => {
    const versions = ['0.9.99', '1.0.0', '1.0.9', '1.0.10', '1.1.0', '1.99.99', '2.0.0']
    const codes = versions.map((version) => appVersion(version).code)
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    // Sorting leaves equal neighbours in place, so the comparison above would accept two versions
    // sharing a code; the set catches that.
    expect(new Set(codes).size).toBe(codes.length)
  })

  // Two digits are the limit for minor and patch: 1.100.0 would come to 20000, the code of 2.0.0.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100', '0.0.0'])(
    'refuses the version %s',
    (version) => {
      expect(() => appVersion(version)).toThrow(/version/)
    },
  )

  it.each(['0', '-3', '12a', '1e4', '2100000001'])('refuses BUILD_NUMBER %s', (buildNumber) => {
    expect(() => appVersion('1.0.0', buildNumber)).toThrow(/BUILD_NUMBER/)
  })

  it('refuses a BUILD_NUMBER below the number of the version itself', () => {
    expect(() => appVersion('1.2.0', '10199')).toThrow(/BUILD_NUMBER 10199 is below 10200/)
  })
})
