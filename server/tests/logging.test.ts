import { describe, expect, it } from 'vitest'
import { DEMO, testApp, testSettings } from './helpers'

describe('logging', () => {
  it('never writes a password, token, grant or secret, even at the most detailed level', async () => {
    const lines: string[] = []
    const app = await testApp(testSettings(undefined, { logLevel: 'trace' }), {
      logStream: { write: (line) => void lines.push(line) },
    })
    const login = await app.inject({ method: 'POST', url: '/api/1/login', payload: { login: DEMO } })
    const token = login.json().api_key
    await app.inject({ url: '/api/1/user', headers: { authorization: token } })
    await app.inject({
      method: 'POST',
      url: '/api/1/login',
      payload: { login: { ...DEMO, password: 'tentativo-sbagliato' } },
    })
    const consent = await app.inject({
      method: 'POST',
      url: '/social/consent',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'app_id=zuvanta-local&email=giulia.rossi%40social.test&password=social2027&action=continue',
    })
    const grant = /"grant":"([^"]+)"/.exec(consent.body)?.[1]
    expect(grant).toBeTruthy()
    await app.inject({ method: 'POST', url: '/api/1/login-facebook', payload: { facebook_login: grant } })
    const secret = (await app.secretsRepository.grantSecret()).toString('base64url')

    const log = lines.join('')
    expect(log).toContain('incoming request')
    for (const hidden of [DEMO.password, 'tentativo-sbagliato', 'social2027', token, grant!, secret])
      expect(log).not.toContain(hidden)
  })
})
