// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { COLLECTED_DATA, privacyFormRows, privacyManifest } from '../build/privacy'

/** The body rows of the README's table of what the stores' privacy forms say, cell by cell. */
function readmeRows(): string[][] {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
  const section = readme.split("### What the stores' privacy forms say")[1]?.split('\n###')[0] ?? ''
  const lines = section.split('\n')
  const start = lines.findIndex((line) => line.startsWith('|'))
  const end = lines.findIndex((line, index) => index > start && !line.startsWith('|'))
  return lines.slice(start + 2, end).map((line) =>
    line
      .slice(1, -1)
      .split('|')
      .map((cell) => cell.trim()),
  )
}

describe('the privacy table', () => {
  it("is what the README tells the stores' forms", () => {
    expect(readmeRows()).toEqual(privacyFormRows())
  })

  it('declares no tracking, UserDefaults with its reason, and each kind of data once', () => {
    const manifest = privacyManifest()
    expect(manifest.NSPrivacyTracking).toBe(false)
    expect(manifest.NSPrivacyAccessedAPITypes).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
    ])
    const kinds = manifest.NSPrivacyCollectedDataTypes.map((data) => data.NSPrivacyCollectedDataType)
    expect(new Set(kinds).size).toBe(COLLECTED_DATA.length)
    expect(
      manifest.NSPrivacyCollectedDataTypes.every((data) => !data.NSPrivacyCollectedDataTypeTracking),
    ).toBe(true)
  })
})
