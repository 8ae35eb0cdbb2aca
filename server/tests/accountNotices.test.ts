/*
 * Makes account changes over HTTP and then reads the outbox table straight from the database to
 * see which notice mails were queued, for whom and with what words. The changes are passed to the
 * parameterised tests as functions of the app and a token, so one body covers several kinds of
 * change. The queue is compared as a whole, so an extra mail fails a test just as a missing one
 * does.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO, signIn, signInNewUser, testApp } from './helpers'

const post = (app: FastifyInstance, url: string, payload: object, token: string) =>
  app.inject({ method: 'POST', url: `/api/1${url}`, headers: { authorization: token }, payload })

const changeEmail = (app: FastifyInstance, token: string, email: string) =>
  post(app, '/user', { email }, token)

/**
 * The confirmation repeats the password unless a caller passes another one, which is how the
 * mismatch case gets its refusal.
 */
const changePassword = (app: FastifyInstance, token: string, password: string, confirmation = password) =>
  post(app, '/user/password', { password, confirm_password: confirmation }, token)

// Asks for a reset link and sets a new password through it.
async function resetPassword(app: FastifyInstance): Promise<void> {
  await app.inject({ method: 'POST', url: '/api/1/reset-request', payload: { email: DEMO.username } })
  // No order is asked for, so this counts on the reset mail being the only one queued; with none
  // queued it throws.
  const mail = await app.db.selectFrom('outbox').select('body').executeTakeFirstOrThrow()
  const token = new URL(/https?:\/\/\S+/.exec(mail.body)![0]).searchParams.get('token')!
  // The reset mail has to go before the password is set, or the caller would find two mails where
  // it expects the notice alone.
  await app.db.deleteFrom('outbox').execute()
  const done = await app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      token,
      password: 'Nuova 1234',
      confirm_password: 'Nuova 1234',
    }).toString(),
  })
  expect(done.statusCode).toBe(200)
}

const queued = (app: FastifyInstance) =>
  app.db.selectFrom('outbox').select(['to', 'subject', 'body']).orderBy('id').execute()

describe('a notice of an account change', () => {
  it.each([
    [
      'a new e-mail',
      (app: FastifyInstance, token: string) => changeEmail(app, token, 'Nuova.Sposa@zuvanta.test'),
      "Zuvanta: l'indirizzo e-mail del tuo account è cambiato",
      ['da demo@zuvanta.test a nuova.sposa@zuvanta.test', 'scrivi subito a info@zuvanta.test'],
    ],
    [
      'a new password',
      (app: FastifyInstance, token: string) => changePassword(app, token, 'Nuova 1234'),
      'Zuvanta: la password del tuo account è cambiata',
      ["dalle impostazioni dell'app", '«Hai dimenticato la password»'],
    ],
    [
      'a password set through a reset link',
      (app: FastifyInstance) => resetPassword(app),
      'Zuvanta: la password del tuo account è cambiata',
      ['con il link per sceglierne una nuova', '«Hai dimenticato la password»'],
    ],
  ])(
    'after %s is queued for the address the account had, in Italian and without a link',
    async (_case, change, subject, says) => {
      const app = await testApp()
      await change(app, await signIn(app))
      const mails = await queued(app)
      // Even after the e-mail has changed, the one mail is addressed to the old address.
      expect(mails).toEqual([{ to: DEMO.username, subject, body: expect.any(String) }])
      for (const words of says) expect(mails[0].body).toContain(words)
      expect(mails[0].body).not.toMatch(/https?:|www\.|token/i)
    },
  )

  it.each([
    [
      'the same e-mail in capitals',
      200,
      (app: FastifyInstance, token: string) => changeEmail(app, token, 'DEMO@zuvanta.test'),
    ],
    [
      'a profile without an e-mail',
      200,
      (app: FastifyInstance, token: string) => post(app, '/user', { city: 'Parma' }, token),
    ],
    [
      "another account's e-mail",
      400,
      async (app: FastifyInstance, token: string) => {
        // The second account has to exist before the demo account asks for its address, so that
        // the address is already taken.
        await signInNewUser(app)
        return changeEmail(app, token, 'marco@zuvanta.test')
      },
    ],
    [
      'a refused password',
      400,
      (app: FastifyInstance, token: string) => changePassword(app, token, 'Nuova 1234', 'Nuova 12345'),
    ],
  ])('is not sent for %s (answered %i)', async (_case, status, change) => {
    const app = await testApp()
    // The status is checked first, so the empty queue is known to follow the intended answer:
    // accepted with nothing changed, or refused.
    expect((await change(app, await signIn(app))).statusCode).toBe(status)
    expect(await queued(app)).toEqual([])
  })

  it('goes to the address the account had just before each change', async () => {
    const app = await testApp()
    const token = await signIn(app)
    expect((await changeEmail(app, token, 'nuova@zuvanta.test')).statusCode).toBe(200)
    expect((await changeEmail(app, token, 'terza@zuvanta.test')).statusCode).toBe(200)
    expect((await queued(app)).map((mail) => mail.to)).toEqual([DEMO.username, 'nuova@zuvanta.test'])
  })
})
