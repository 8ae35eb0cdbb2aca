import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { registrationBody, signIn, signInNewUser, testApp, testSettings } from './helpers'

const HOUR = 60 * 60 * 1000

async function clockedApp(settings = testSettings()) {
  const clock = { now: Date.parse('2026-06-01T10:00:00Z') }
  return { app: await testApp(settings, { now: () => clock.now }), clock }
}

async function register(app: FastifyInstance, email: string, remoteAddress = '198.51.100.20') {
  const payload = await registrationBody(app, { email })
  return app.inject({ method: 'POST', url: '/api/1/register', remoteAddress, payload })
}

const users = async (app: FastifyInstance) => (await app.db.selectFrom('users').select('id').execute()).length

describe('registration', () => {
  it('makes at most ten accounts an hour from one address, also sent at once, and none half-made', async () => {
    const { app, clock } = await clockedApp()
    const before = await users(app)
    const answers = await Promise.all(
      Array.from({ length: 14 }, (_, index) => register(app, `sposa${index}@zuvanta.test`)),
    )
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(10)
    const refused = answers.filter((answer) => answer.statusCode === 429)
    expect(refused).toHaveLength(4)
    expect(refused[0].json()).toEqual({
      code: 429,
      message: 'Troppe registrazioni da questa rete. Riprova tra qualche ora.',
    })
    expect(Number(refused[0].headers['retry-after'])).toBe(3600)
    expect(await users(app)).toBe(before + 10)
    const tasklessUsers = await app.db
      .selectFrom('users')
      .leftJoin('tasks', 'tasks.user_id', 'users.id')
      .select('users.id')
      .where('tasks.id', 'is', null)
      .execute()
    expect(tasklessUsers).toEqual([])

    // Another address is not held up, and an hour later there is room again.
    expect((await register(app, 'altra@zuvanta.test', '198.51.100.21')).statusCode).toBe(200)
    clock.now += HOUR
    expect((await register(app, 'sposa20@zuvanta.test')).statusCode).toBe(200)
  })

  it('counts only records that pass their checks', async () => {
    const { app } = await clockedApp(testSettings(undefined, { registrationsPerHour: 2 }))
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await register(app, 'non-valida')).statusCode).toBe(400)
    }
    expect((await register(app, 'prima@zuvanta.test')).statusCode).toBe(200)
    expect((await register(app, 'seconda@zuvanta.test')).statusCode).toBe(200)
    expect((await register(app, 'terza@zuvanta.test')).statusCode).toBe(429)
  })
})

describe('quote requests', () => {
  const ask = (app: FastifyInstance, token: string, providerId: number) =>
    app.inject({
      method: 'POST',
      url: `/api/1/providers/${providerId}/contact`,
      headers: { authorization: token },
      payload: { name: 'Chiara', email: 'chiara@zuvanta.test', message: 'Siamo in 120.' },
    })

  it('reach one supplier five times an hour and all suppliers thirty times a day, and a refused one is neither kept nor mailed', async () => {
    const { app, clock } = await clockedApp()
    const token = await signIn(app)
    const providers = (
      await app.db.selectFrom('providers').select('id').orderBy('id').limit(8).execute()
    ).map((row) => row.id)
    const burst = await Promise.all(Array.from({ length: 8 }, () => ask(app, token, providers[0])))
    expect(burst.filter((answer) => answer.statusCode === 200)).toHaveLength(5)
    const refused = burst.find((answer) => answer.statusCode === 429)!
    expect(refused.json()).toEqual({
      code: 429,
      message: 'Hai inviato troppe richieste di preventivo. Riprova più tardi.',
    })
    expect(await app.db.selectFrom('contact_requests').select('id').execute()).toHaveLength(5)
    expect(await app.db.selectFrom('outbox').select('id').execute()).toHaveLength(5)

    for (const providerId of providers.slice(1, 6)) {
      for (let request = 0; request < 5; request++)
        expect((await ask(app, token, providerId)).statusCode).toBe(200)
    }
    // Thirty in the day: the next supplier is refused too, until the day has passed.
    expect((await ask(app, token, providers[6])).statusCode).toBe(429)
    clock.now += 2 * HOUR
    expect((await ask(app, token, providers[0])).statusCode).toBe(429)
    clock.now += 22 * HOUR
    expect((await ask(app, token, providers[6])).statusCode).toBe(200)
    expect(await app.db.selectFrom('contact_requests').select('id').execute()).toHaveLength(31)
  })

  it('count each couple apart: one that has used its day leaves another couple its own', async () => {
    const { app } = await clockedApp()
    const [first, second] = [await signIn(app), await signInNewUser(app)]
    const providers = (
      await app.db.selectFrom('providers').select('id').orderBy('id').limit(7).execute()
    ).map((row) => row.id)
    for (const providerId of providers.slice(0, 6)) {
      for (let request = 0; request < 5; request++)
        expect((await ask(app, first, providerId)).statusCode).toBe(200)
    }
    expect((await ask(app, first, providers[6])).statusCode).toBe(429)
    for (const providerId of [providers[0], providers[6]])
      expect((await ask(app, second, providerId)).statusCode).toBe(200)
  })
})
