import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { MAX_GUESTS } from '@zuvanta/shared/guestLimits'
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

describe('one account', () => {
  const send = (
    app: FastifyInstance,
    token: string,
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    payload?: object,
  ) => app.inject({ method, url: `/api/1${url}`, headers: { authorization: token }, payload })
  const guest = { name: 'Zia Carla', email: null, phone: null, invited: false, state: 1 }
  const guestsOf = async (app: FastifyInstance, token: string) =>
    (await send(app, token, 'GET', '/guests')).json()

  it(`keeps at most ${MAX_GUESTS} guests, also when they are created at the same moment`, async () => {
    const app = await testApp()
    const token = await signIn(app)
    const { id: userId } = (await send(app, token, 'GET', '/user')).json()
    const now = new Date().toISOString()
    const rows = Array.from({ length: MAX_GUESTS - 10 }, (_, index) => ({
      user_id: userId,
      name: `Invitato ${index}`,
      invited: 0,
      state: 1,
      created_at: now,
    }))
    for (let start = 0; start < rows.length; start += 500) {
      await app.db
        .insertInto('guests')
        .values(rows.slice(start, start + 500))
        .execute()
    }
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => send(app, token, 'POST', '/guests', guest)),
    )
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(10)
    for (const refused of answers.filter((answer) => answer.statusCode !== 200)) {
      expect(refused.json()).toEqual({
        code: 400,
        message: `Puoi inserire al massimo ${MAX_GUESTS} invitati.`,
      })
    }
    expect(await guestsOf(app, token)).toHaveLength(MAX_GUESTS)
    // Another account is not held by this one's list.
    const other = await signInNewUser(app)
    expect((await send(app, other, 'POST', '/guests', guest)).statusCode).toBe(200)
  }, 60_000)

  it('makes at most 600 writes a minute, whichever they are, and a refused one changes nothing', async () => {
    const { app, clock } = await clockedApp()
    const token = await signIn(app)
    const [task] = (await send(app, token, 'GET', '/tasks')).json()
    const [expense] = (await send(app, token, 'GET', '/expenses')).json()
    const provider = await app.db.selectFrom('providers').select('id').executeTakeFirstOrThrow()
    const kept = (await send(app, token, 'POST', '/guests', guest)).json()
    for (let batch = 0; batch < 599 / 50; batch++) {
      const size = Math.min(50, 599 - batch * 50)
      const answers = await Promise.all(
        Array.from({ length: size }, () => send(app, token, 'POST', `/tasks/${task.id}`, { done: true })),
      )
      expect(answers.every((answer) => answer.statusCode === 200)).toBe(true)
    }
    const writes: [string, 'GET' | 'POST' | 'DELETE', string, object?][] = [
      ['a task', 'POST', `/tasks/${task.id}`, { done: false }],
      ['an expense', 'POST', `/expenses/${expense.id}`, { ...expense, expected: '99' }],
      ['a new guest', 'POST', '/guests', guest],
      ['a guest', 'POST', `/guests/${kept.id}`, { ...guest, name: 'Zio Piero' }],
      ['a removed guest', 'DELETE', `/guests/${kept.id}`],
      ['a favourite', 'GET', `/favourites/add/${provider.id}`],
      ['a favourite removed', 'GET', `/favourites/remove/${provider.id}`],
      ['the profile', 'POST', '/user', { city: 'Lucca' }],
      [
        'the password',
        'POST',
        '/user/password',
        { password: 'nuova password', confirm_password: 'nuova password' },
      ],
      [
        'a quote request',
        'POST',
        `/providers/${provider.id}/contact`,
        { name: 'Chiara', message: 'Siamo in 120.' },
      ],
    ]
    const before = {
      tasks: (await send(app, token, 'GET', '/tasks')).json(),
      expenses: (await send(app, token, 'GET', '/expenses')).json(),
      guests: await guestsOf(app, token),
      favourites: (await send(app, token, 'GET', '/favourites')).json(),
      user: (await send(app, token, 'GET', '/user')).json(),
    }
    for (const [what, method, url, payload] of writes) {
      const refused = await send(app, token, method, url, payload)
      expect(refused.statusCode, what).toBe(429)
      expect(refused.json()).toEqual({
        code: 429,
        message: 'Troppe modifiche in poco tempo. Riprova tra qualche istante.',
      })
      expect(refused.headers['retry-after'], what).toBe('60')
    }
    expect({
      tasks: (await send(app, token, 'GET', '/tasks')).json(),
      expenses: (await send(app, token, 'GET', '/expenses')).json(),
      guests: await guestsOf(app, token),
      favourites: (await send(app, token, 'GET', '/favourites')).json(),
      user: (await send(app, token, 'GET', '/user')).json(),
    }).toEqual(before)
    expect(await app.db.selectFrom('contact_requests').select('id').execute()).toEqual([])
    // Signing out is never refused; another account writes on, and this one once the minute has passed.
    expect((await send(app, await signIn(app), 'POST', '/logout')).statusCode).toBe(200)
    const other = await signInNewUser(app)
    expect((await send(app, other, 'POST', '/guests', guest)).statusCode).toBe(200)
    clock.now += 60_000
    expect((await send(app, token, 'POST', `/tasks/${task.id}`, { done: false })).statusCode).toBe(200)
  }, 60_000)
})
