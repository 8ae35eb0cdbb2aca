import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { resetToken } from '../src/services/passwordReset'
import { DEMO, signIn, testApp, testSettings } from './helpers'

const ask = (app: FastifyInstance, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/1/reset-request', payload })

const login = (app: FastifyInstance, password: string) =>
  app.inject({
    method: 'POST',
    url: '/api/1/login',
    payload: { login: { username: DEMO.username, password } },
  })

const setPassword = (app: FastifyInstance, token: string, password: string, confirmation = password) =>
  app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm_password: confirmation }).toString(),
  })

/** The link of the newest mail in the outbox. */
async function mailedLink(app: FastifyInstance): Promise<URL> {
  const mail = await app.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
  expect(mail.to).toBe(DEMO.username)
  return new URL(/https?:\/\/\S+/.exec(mail.body)![0])
}

describe('password reset', () => {
  it('mails a link on the public address that sets a new password once and ends every session', async () => {
    let now = Date.parse('2026-12-23T10:00:00Z')
    const lines: string[] = []
    const app = await testApp(
      testSettings(undefined, { publicUrl: 'https://zuvanta.example', logLevel: 'info' }),
      {
        now: () => now,
        logStream: { write: (line) => void lines.push(line) },
      },
    )
    const session = await signIn(app)
    const response = await ask(app, { email: `  ${DEMO.username.toUpperCase()} ` })
    expect(response.statusCode).toBe(200)
    const link = await mailedLink(app)
    expect(link.origin + link.pathname).toBe('https://zuvanta.example/reset-password')
    const token = link.searchParams.get('token')!

    const form = await app.inject({ url: `/reset-password?token=${token}` })
    expect(form.statusCode).toBe(200)
    expect(form.body).toContain('Nuova password')
    expect(form.body).toContain(DEMO.username)
    // The page checks the least length before sending, in the backend's figure and words.
    expect(form.body).toContain('minlength="8"')
    expect(form.body).toContain('data-too-short="La password deve avere almeno 8 caratteri."')
    const script = await app.inject({ url: '/reset-password.js' })
    expect([script.statusCode, script.headers['content-type']]).toEqual([
      200,
      'text/javascript; charset=utf-8',
    ])
    expect(form.body).toContain('<script src="reset-password.js"></script>')

    const refused = await setPassword(app, token, 'Nuova 123', 'nuova 123')
    expect(refused.statusCode).toBe(400)
    expect(refused.body).toContain('Le password non corrispondono.')
    const short = await setPassword(app, token, 'Nuova 1')
    expect(short.statusCode).toBe(400)
    expect(short.body).toContain('La password deve avere almeno 8 caratteri.')
    now += 30 * 60 * 1000
    const done = await setPassword(app, token, ' Nuova 1 ')
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('La password è stata cambiata')
    expect((await login(app, DEMO.password)).statusCode).toBe(400)
    expect((await login(app, ' Nuova 1 ')).statusCode).toBe(200)
    expect((await app.inject({ url: '/api/1/user', headers: { authorization: session } })).statusCode).toBe(
      401,
    )

    // Spent: the same link neither shows the form nor sets a password again.
    expect((await app.inject({ url: `/reset-password?token=${token}` })).body).toContain(
      'Il link non è più valido',
    )
    expect((await setPassword(app, token, 'Terza 333')).statusCode).toBe(400)
    expect((await login(app, 'Terza 333')).statusCode).toBe(400)
    expect(lines.join('')).not.toContain(token.split('.')[2])
  })

  it('sets a password once when one link is used twenty times at the same moment', async () => {
    const app = await testApp()
    await ask(app, { email: DEMO.username })
    const token = (await mailedLink(app)).searchParams.get('token')!
    const passwords = Array.from({ length: 20 }, (_, index) => `parallela ${index}`)
    const answers = await Promise.all(passwords.map((password) => setPassword(app, token, password)))
    const accepted = answers.flatMap((answer, index) => (answer.statusCode === 200 ? [passwords[index]] : []))
    expect(accepted).toHaveLength(1)
    for (const answer of answers.filter((each) => each.statusCode !== 200)) {
      expect(answer.statusCode).toBe(400)
      expect(answer.body).toContain('Il link non è più valido')
    }
    expect((await login(app, accepted[0])).statusCode).toBe(200)
  })

  it('keeps its pages out of every cache', async () => {
    const app = await testApp()
    await ask(app, { email: DEMO.username })
    const token = (await mailedLink(app)).searchParams.get('token')!
    for (const response of [
      await app.inject({ url: `/reset-password?token=${token}` }),
      await setPassword(app, token, 'corta'),
      await setPassword(app, token, 'Nuova password'),
      await app.inject({ url: '/reset-password?token=x' }),
    ]) {
      expect(response.headers['cache-control']).toBe('no-store')
    }
  })

  it.each([
    ['expired', 61 * 60 * 1000, (token: string) => token],
    ['forged', 0, (token: string) => token.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    ['for another account', 0, (token: string) => token.replace(/^\d+/, '999')],
    ['malformed', 0, () => 'x'],
    ['for an id beyond any account', 0, (token: string) => token.replace(/^\d+/, '999999999999')],
    [
      'expired, with its end moved later',
      61 * 60 * 1000,
      (token: string) => token.replace(/\.(\d+)\./, (_, end) => `.${Number(end) + 2 * 60 * 60 * 1000}.`),
    ],
  ])('refuses a link that is %s', async (_case, later, change) => {
    let now = Date.parse('2026-12-23T10:00:00Z')
    const app = await testApp(undefined, { now: () => now })
    await ask(app, { email: DEMO.username })
    const token = change((await mailedLink(app)).searchParams.get('token')!)
    now += later
    const page = await app.inject({ url: `/reset-password?token=${encodeURIComponent(token)}` })
    expect(page.statusCode).toBe(400)
    expect(page.body).toContain('Il link non è più valido')
    expect((await setPassword(app, token, 'Nuova 123')).statusCode).toBe(400)
    expect((await login(app, DEMO.password)).statusCode).toBe(200)
  })

  it('answers 404 in the body and in its member error for an address no account has, 400 for a malformed one', async () => {
    const app = await testApp()
    const unknown = await ask(app, { email: 'nessuno@zuvanta.test' })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json()).toMatchObject({
      code: 404,
      error: { code: 404, message: "L'e-mail non è registrato" },
    })
    for (const payload of [{ email: 'nessuno' }, { email: 42 }, {}]) {
      const malformed = await ask(app, payload)
      expect(malformed.statusCode).toBe(400)
      expect(malformed.json()).toMatchObject({ code: 400 })
    }
    expect(await app.db.selectFrom('outbox').selectAll().execute()).toEqual([])
  })

  it.each([12, 123_456_789, 2_147_483_647])(
    'sets a new password through the link of account %i',
    async (id) => {
      const app = await testApp()
      const email = 'lunga.storia@zuvanta.test'
      await app.db.insertInto('users').values({ id, email, created_at: new Date().toISOString() }).execute()
      const token = await resetToken(app, (await app.usersRepository.resetSubjectOf(email))!)
      const page = await app.inject({ url: `/reset-password?token=${encodeURIComponent(token)}` })
      expect(page.statusCode).toBe(200)
      expect((await setPassword(app, token, 'Nuova password')).statusCode).toBe(200)
      const signedIn = await app.inject({
        method: 'POST',
        url: '/api/1/login',
        payload: { login: { username: email, password: 'Nuova password' } },
      })
      expect(signedIn.json()).toMatchObject({ id })
    },
  )
})

describe('password reset requests', () => {
  it('mail one mailbox three times an hour at most, sent at once or one after the other', async () => {
    let now = Date.parse('2026-12-23T10:00:00Z')
    const app = await testApp(undefined, { now: () => now })
    const burst = await Promise.all(Array.from({ length: 6 }, () => ask(app, { email: DEMO.username })))
    expect(burst.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429])
    const refused = burst.find((answer) => answer.statusCode === 429)!
    expect(refused.json()).toEqual({
      code: 429,
      message: 'Troppe richieste di una nuova password. Riprova tra qualche minuto.',
    })
    expect(Number(refused.headers['retry-after'])).toBe(3600)
    // Another spelling of the same mailbox is the same mailbox.
    expect((await ask(app, { email: 'ＤＥＭＯ@zuvanta.test' })).statusCode).toBe(429)
    expect(await app.db.selectFrom('outbox').selectAll().execute()).toHaveLength(3)
    now += 60 * 60 * 1000
    expect((await ask(app, { email: DEMO.username })).statusCode).toBe(200)
  })
})
