import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { readSettings, type TrustedProxies } from '../src/settings'
import { DEMO, registrationBody, testApp, testSettings } from './helpers'

const TOO_MANY = 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.'

function login(app: FastifyInstance, username: string, password: string, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/1/login',
    remoteAddress,
    payload: { login: { username, password } },
  })
}

const OWNER = '198.51.100.20'
const GUESSER = '203.0.113.66'
// Fifty addresses of a guesser who spreads his tries.
const SPREAD = Array.from({ length: 50 }, (_, index) => `192.0.2.${index + 1}`)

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

  it('never waits more than 30 s, and the right password after the wait signs in', async () => {
    const { app, clock } = await clockedApp()
    const waits: number[] = []
    while (waits.length < 10) {
      const answer = await login(app, DEMO.username, 'sbagliata')
      if (answer.statusCode === 400) continue
      expect(answer.statusCode).toBe(429)
      waits.push(Number(answer.headers['retry-after']))
      clock.now += Number(answer.headers['retry-after']) * 1000
    }
    expect(waits).toEqual([5, 10, 20, 30, 30, 30, 30, 30, 30, 30])
    expect((await login(app, DEMO.username, DEMO.password)).statusCode).toBe(200)
  })

  it('gives a burst sent at once no more tries than guesses sent one after the other', async () => {
    const { app } = await clockedApp()
    for (const size of [20, 50]) {
      const burst = await Promise.all(
        Array.from({ length: size }, () => login(app, DEMO.username, 'sbagliata')),
      )
      const checked = burst.filter((answer) => answer.statusCode === 400).length
      expect(checked, `burst of ${size}`).toBeLessThanOrEqual(3)
      expect(burst.every((answer) => [400, 429].includes(answer.statusCode))).toBe(true)
      // The right password at the end of the burst is not checked: it waits like any other try.
      expect((await login(app, DEMO.username, DEMO.password)).statusCode).toBe(429)
    }
  }, 60_000)

  it('lets the owner sign in on several devices at the same moment', async () => {
    const { app } = await clockedApp()
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => login(app, DEMO.username, DEMO.password)),
    )
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(8).fill(200))
  })

  it('lets refused tries not push the wait further: the owner waits the same however many are sent', async () => {
    const { app, clock } = await clockedApp()
    for (let attempt = 0; attempt < 9; attempt++) {
      await login(app, DEMO.username, 'sbagliata')
      clock.now += 30_000
    }
    await login(app, DEMO.username, 'sbagliata')
    for (let second = 0; second < 29; second++) {
      clock.now += 1000
      expect((await login(app, DEMO.username, 'sbagliata')).statusCode).toBe(429)
    }
    clock.now += 1000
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

  it('counts the address of the client behind a trusted proxy, and a forged one from elsewhere counts as the sender', async () => {
    const clock = { now: Date.parse('2026-06-01T10:00:00Z') }
    const cases: [TrustedProxies, string, string][] = [
      // One proxy in front: its forwarded address is the client's.
      [1, '10.0.0.5', '198.51.100.7'],
      // Named proxies, by address or range.
      [['10.0.0.5'], '10.0.0.5', '198.51.100.7'],
      [['10.0.0.0/8'], '10.0.0.5', '198.51.100.7'],
      // No proxy trusted: every client has the balancer's address.
      [false, '10.0.0.5', '10.0.0.5'],
      // A forwarded address from a sender that is not a trusted proxy is not believed.
      [['10.0.0.0/8'], '192.0.2.50', '192.0.2.50'],
    ]
    for (const [trustProxy, sender, counted] of cases) {
      const app = await testApp(testSettings(undefined, { trustProxy }), { now: () => clock.now })
      await app.inject({
        method: 'POST',
        url: '/api/1/login',
        remoteAddress: sender,
        headers: { 'x-forwarded-for': '203.0.113.1, 198.51.100.7' },
        payload: { login: { username: 'chiunque@zuvanta.test', password: 'sbagliata' } },
      })
      const keys = await app.db.selectFrom('limit_events').select('key').execute()
      expect(keys.map((row) => row.key).sort(), JSON.stringify(trustProxy)).toEqual([
        `password:address:${counted}`,
        'password:email:chiunque@zuvanta.test',
        `password:email:chiunque@zuvanta.test:address:${counted}`,
      ])
    }
  })

  it('slows a steady guesser from one address without ever keeping the owner out from another', async () => {
    const { app, clock } = await clockedApp()
    const started = clock.now
    const owner: number[] = []
    let checked = 0
    for (let tick = 0; clock.now - started < 100_000; tick++) {
      if ((await login(app, DEMO.username, 'sbagliata', GUESSER)).statusCode === 400) checked++
      if (tick % 12 === 0) owner.push((await login(app, DEMO.username, DEMO.password, OWNER)).statusCode)
      clock.now += 250
    }
    expect(owner).toEqual(Array(34).fill(200))
    // Three free tries, then one after each wait of 5, 10, 20, 30 and 30 s.
    expect(checked).toBe(8)
  }, 60_000)

  it('holds guesses spread over fifty addresses to one budget, which an address that signed in lately is not held by', async () => {
    const { app, clock } = await clockedApp()
    expect((await login(app, DEMO.username, DEMO.password, OWNER)).statusCode).toBe(200)
    for (const later of [60_000, 31 * 24 * 60 * 60 * 1000]) {
      clock.now += later
      let checked = 0
      // Six guesses from each address within a minute, each round sent at once.
      for (let round = 0; round < 6; round++) {
        if (round > 0) clock.now += 10_000
        const answers = await Promise.all(SPREAD.map((address) => login(app, DEMO.username, 'x', address)))
        checked += answers.filter((answer) => answer.statusCode === 400).length
        expect(answers.every((answer) => [400, 429].includes(answer.statusCode))).toBe(true)
      }
      expect(checked).toBeLessThanOrEqual(10)
      expect(checked).toBeGreaterThan(0)
      // A new address waits for the budget like the guesser's; the owner's own gets in while it is known.
      expect((await login(app, DEMO.username, DEMO.password, '198.51.100.99')).statusCode).toBe(429)
      const known = (await login(app, DEMO.username, DEMO.password, OWNER)).statusCode
      expect(known, `${later} ms after the owner's last sign-in`).toBe(later === 60_000 ? 200 : 429)
    }
  }, 60_000)

  it('holds that budget across backend processes on one database', async () => {
    const clock = { now: Date.parse('2026-06-01T10:00:00Z') }
    const settings = testSettings()
    const backends = [
      await testApp(settings, { now: () => clock.now }),
      await testApp(settings, { now: () => clock.now }),
    ]
    const answers = await Promise.all(
      SPREAD.flatMap((address, index) =>
        [0, 1, 2].map(() => login(backends[index % 2], DEMO.username, 'x', address)),
      ),
    )
    expect(answers.filter((answer) => answer.statusCode === 400)).toHaveLength(10)
  }, 60_000)

  it('counts a forwarded value that is not an address as the address of the hop that sent it, however long', async () => {
    // Random, so that PostgreSQL cannot compress it into an index entry.
    const long = randomBytes(4500).toString('base64')
    const forged = `${long}, 198.51.100.7`
    const cases: [TrustedProxies, string, string][] = [
      [1, long, '10.0.0.5'],
      [['10.0.0.0/8'], long, '10.0.0.5'],
      [1, 'proxy.internal', '10.0.0.5'],
      // The nearer proxy forwarded an address; the one it names sent the garbage.
      [2, forged, '198.51.100.7'],
    ]
    for (const [trustProxy, forwarded, counted] of cases) {
      const app = await testApp(testSettings(undefined, { trustProxy }))
      const from = { remoteAddress: '10.0.0.5', headers: { 'x-forwarded-for': forwarded } }
      const answers = await Promise.all([
        app.inject({
          ...from,
          method: 'POST',
          url: '/api/1/login',
          payload: { login: { username: `${'n'.repeat(240)}@zuvanta.test`, password: 'x' } },
        }),
        app.inject({ ...from, method: 'POST', url: '/api/1/register', payload: await registrationBody(app) }),
        app.inject({
          ...from,
          method: 'POST',
          url: '/api/1/reset-request',
          payload: { email: DEMO.username },
        }),
      ])
      expect(answers.map((answer) => answer.statusCode)).toEqual([400, 200, 200])
      const keys = (await app.db.selectFrom('limit_events').select('key').execute()).map((row) => row.key)
      expect(keys).toEqual(
        expect.arrayContaining([
          `password:address:${counted}`,
          `register:address:${counted}`,
          `reset:address:${counted}`,
        ]),
      )
      expect(Math.max(...keys.map((key) => key.length))).toBeLessThanOrEqual(200)
    }
  })

  it('reads TRUST_PROXY as a count of proxies or a list of addresses and ranges', () => {
    expect(readSettings({ TRUST_PROXY: '1' }).trustProxy).toBe(1)
    expect(readSettings({ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,::1' }).trustProxy).toEqual([
      '10.0.0.1',
      '10.1.0.0/16',
      '::1',
    ])
    expect(readSettings({}).trustProxy).toBe(false)
    for (const wrong of ['0', 'yes', '10.0.0.1/40', 'proxy.internal']) {
      expect(() => readSettings({ TRUST_PROXY: wrong }), wrong).toThrow(/TRUST_PROXY/)
    }
  })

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
