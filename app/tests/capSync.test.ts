// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const APP = fileURLToPath(new URL('..', import.meta.url))
const RELEASE = {
  FACEBOOK_APP_ID: '123456789012345',
  FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
}

/** The settings step of `npm run cap:sync`, judging the settings it is given. */
function checkSettings(settings: Record<string, string>) {
  const env = { ...process.env, ...settings }
  // Settings the case leaves out are removed from the copied environment, so values set on the
  // machine or build server cannot change the result.
  for (const name of ['ZV_ENV', 'FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN', 'BUILD_NUMBER']) {
    if (!(name in settings)) delete env[name]
  }
  const run = spawnSync('npx', ['tsx', 'build/nativeSettings.ts', 'check'], {
    cwd: APP,
    env,
    encoding: 'utf8',
  })
  return { status: run.status, message: run.stderr }
}

describe('npm run cap:sync', () => {
  it('judges the settings before it builds anything', () => {
    const { scripts } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
    // The && matters: a failed check exits with a non-zero status and the build never starts.
    expect(scripts['cap:sync']).toMatch(/^tsx build\/nativeSettings\.ts check && npm run build:release && /)
  })

  // With no settings at all the check assumes prod. The first pattern spans several lines, so one
  // run has to report both Facebook settings instead of stopping at the first.
  it.each([
    [{}, /FACEBOOK_APP_ID: the prod shells[^\n]*"zuvanta-prod"[\s\S]*FACEBOOK_CLIENT_TOKEN: [^\n]*empty/],
    [
      { ZV_ENV: 'stage', FACEBOOK_APP_ID: 'zuvanta-stage', FACEBOOK_CLIENT_TOKEN: '' },
      /FACEBOOK_APP_ID: the stage/,
    ],
    [{ ...RELEASE, FACEBOOK_CLIENT_TOKEN: 'CLIENT_TOKEN' }, /^cap:sync refused: FACEBOOK_CLIENT_TOKEN/],
    [{ ...RELEASE, BUILD_NUMBER: 'next' }, /BUILD_NUMBER must be a whole number/],
  ])('refuses the settings %j, naming the one at fault', (settings, message) => {
    const { status, message: printed } = checkSettings(settings)
    expect(status).toBe(1)
    expect(printed).toMatch(message)
  })

  it.each([[RELEASE], [{ ...RELEASE, ZV_ENV: 'stage' }], [{ ZV_ENV: 'local' }]])('takes %j', (settings) => {
    // The empty message means that accepted settings print nothing to stderr. The local
    // environment passes without any Facebook values.
    expect(checkSettings(settings)).toEqual({ status: 0, message: '' })
  })
})
