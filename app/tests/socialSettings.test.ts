// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildEnvironment, readEnvironment } from '../build/environment'
import { socialSettings } from '../build/socialSettings'

const APP_ID = '123456789012345'
const TOKEN = '0123456789abcdef0123456789abcdef'

describe("the social login's release settings", () => {
  it.each([
    [
      'prod',
      {},
      /FACEBOOK_APP_ID:[^\n]*"zuvanta-prod" is not one\nFACEBOOK_CLIENT_TOKEN:[^\n]*an empty value/,
    ],
    ['stage', { FACEBOOK_CLIENT_TOKEN: TOKEN }, /^FACEBOOK_APP_ID:[^\n]*stage[^\n]*"zuvanta-local"[^\n]*$/],
    ['prod', { FACEBOOK_APP_ID: APP_ID }, /^FACEBOOK_CLIENT_TOKEN:[^\n]*an empty value is not one$/],
    [
      'prod',
      { FACEBOOK_APP_ID: '[APP_ID]', FACEBOOK_CLIENT_TOKEN: TOKEN },
      /^FACEBOOK_APP_ID:[^\n]*"\[APP_ID\]"/,
    ],
    [
      'prod',
      { FACEBOOK_APP_ID: APP_ID, FACEBOOK_CLIENT_TOKEN: 'CLIENT-TOKEN' },
      /^FACEBOOK_CLIENT_TOKEN:[^\n]*"CLIENT-TOKEN"/,
    ],
  ] as const)('%s refuses %j, naming each setting at fault', (name, settings, message) => {
    expect(() => socialSettings(name, readEnvironment(name), settings)).toThrow(message)
  })

  it.each(['stage', 'prod'] as const)('%s takes a real app id and client token from the settings', (name) => {
    const settings = { FACEBOOK_APP_ID: APP_ID, FACEBOOK_CLIENT_TOKEN: TOKEN }
    expect(socialSettings(name, readEnvironment(name), settings)).toEqual({
      appId: APP_ID,
      clientToken: TOKEN,
    })
  })

  it("prod's own app id serves when no setting replaces it", () => {
    const environment = { ...readEnvironment('prod'), facebook_app_id: APP_ID }
    expect(socialSettings('prod', environment, { FACEBOOK_CLIENT_TOKEN: TOKEN }).appId).toBe(APP_ID)
  })

  it("local keeps the stand-in's app id whatever the settings say, and asks nothing of them", () => {
    expect(socialSettings('local', readEnvironment('local'), { FACEBOOK_APP_ID: APP_ID })).toEqual({
      appId: 'zuvanta-local',
      clientToken: '',
    })
  })

  it('the release build carries the app id of the settings; every local build the stand-in', () => {
    const settings = { FACEBOOK_APP_ID: APP_ID }
    expect(buildEnvironment('release', settings).facebook_app_id).toBe(APP_ID)
    expect(buildEnvironment('release', { ...settings, ZV_ENV: 'local' }).facebook_app_id).toBe(
      'zuvanta-local',
    )
    expect(buildEnvironment('production', settings).facebook_app_id).toBe('zuvanta-local')
    expect(buildEnvironment('release', {}).backend_url).toBe('https://api.zuvanta.example')
  })
})
