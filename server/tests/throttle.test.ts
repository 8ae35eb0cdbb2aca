import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO, testApp, testSettings } from './helpers'

const TOO_MANY = 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.'

function login(app: FastifyInstance, username: string, password: string) {
  return app.inject({ method: 'POST', url: '/api/1/login', payload: { login: { username, password } } })
}

async function clockedApp() {
  const clock = { now: Date.parse('2026-06-01T10:00:00Z') }
  const app = await testApp(testSettings(), { now: () => clock.now })
  return { app, clock }
}

describe('sign-in throttling', () => {
  it('slows repeated failures for one e-mail, and a success after the wait forgets them', async () => {
    const { app, clock } = await clockedApp()
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await login(app, DEMO.username, 'sbagliata')).statusCode).toBe(400)
    }
    const refused = await login(app, DEMO.username, DEMO.password)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ code: 429, message: TOO_MANY })
    expect(Number(refused.headers['retry-after'])).toBe(5)

    clock.now += 5000
    expect((await login(app, DEMO.username, DEMO.password)).statusCode).toBe(200)
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await login(app, DEMO.username, 'sbagliata')).statusCode).toBe(400)
    }
  })

  it('refuses an e-mail after ten failures until the oldest is a quarter of an hour old', async () => {
    const { app, clock } = await clockedApp()
    for (let failures = 1; failures <= 10; failures++) {
      expect((await login(app, DEMO.username, 'sbagliata')).statusCode).toBe(400)
      // Each wait asked for is waited out: 5 s after the third failure, doubling after each next one.
      if (failures >= 3 && failures < 10) clock.now += 5000 * 2 ** (failures - 3)
    }
    const refused = await login(app, 'DEMO@zuvanta.test', DEMO.password)
    expect(refused.statusCode).toBe(429)
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(15 * 60)
    expect((await login(app, 'chiunque@zuvanta.test', 'sbagliata')).statusCode).toBe(400)
    clock.now += 15 * 60 * 1000
    expect((await login(app, DEMO.username, DEMO.password)).statusCode).toBe(200)
  })

  it('limits one address trying many e-mails', async () => {
    const { app } = await clockedApp()
    for (let batch = 0; batch < 4; batch++) {
      const attempts = Array.from({ length: 25 }, (_, index) =>
        login(app, `persona${batch * 25 + index}@zuvanta.test`, 'sbagliata'),
      )
      for (const response of await Promise.all(attempts)) expect(response.statusCode).toBe(400)
    }
    expect((await login(app, DEMO.username, DEMO.password)).statusCode).toBe(429)
  }, 60_000)

  it('guards the consent page of the social stand-in as well', async () => {
    const { app } = await clockedApp()
    const attempt = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/social/consent',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `app_id=zuvanta-local&email=giulia.rossi%40social.test&password=${password}&action=continue`,
      })
    for (let tries = 0; tries < 3; tries++) expect((await attempt('sbagliata')).statusCode).toBe(400)
    const refused = await attempt('social2027')
    expect(refused.statusCode).toBe(429)
    expect(refused.body).toContain(TOO_MANY)
    expect(refused.body).not.toContain('"grant"')
  })
})
