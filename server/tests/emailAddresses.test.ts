import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { emailProblem, normaliseEmail } from '../src/http/validation'
import { DEMO, registrationBody, signIn, testApp } from './helpers'

const TAKEN = 'Questo indirizzo e-mail è già in uso.'
const INVALID = 'Formato e-mail non valido'

async function register(app: FastifyInstance, email: string) {
  const payload = await registrationBody(app, { email })
  return app.inject({ method: 'POST', url: '/api/1/register', payload })
}

// Forms the mail library reads as another address than the text, as several, or as none (a leading
// dot makes the whole text a display name).
const MISDELIVERED = [
  '.victim@elsewhere.test',
  'x<victim@elsewhere.test>',
  'a@b.test,victim',
  'a@b.test;victim2',
  '"a"@b.test',
  "o'neil@b.test",
  'a@b.test (victim@elsewhere.test)',
  'group:victim@elsewhere.test;',
  'a\\b@b.test',
  'a@[127.0.0.1]',
]

// Look-alikes of the demo address.
const LOOK_ALIKES = [
  ['fullwidth letters', 'ｄｅｍｏ@zuvanta.test'],
  ['mathematical letters', '𝐝𝐞𝐦𝐨@zuvanta.test'],
  ['small capitals', 'ᴅᴇᴍᴏ@zuvanta.test'],
  ['a modifier letter', 'deᵐo@zuvanta.test'],
]

describe('an e-mail address', () => {
  it.each(MISDELIVERED)(
    '%s is refused by registration, the profile and the reset request, and nothing is stored or sent',
    async (email) => {
      const app = await testApp()
      const users = await app.db.selectFrom('users').select('id').execute()
      const registered = await register(app, email)
      expect(registered.statusCode).toBe(400)
      expect(registered.json()).toEqual({ code: 400, message: INVALID })
      expect(await app.db.selectFrom('users').select('id').execute()).toHaveLength(users.length)

      const token = await signIn(app)
      const profile = await app.inject({
        method: 'POST',
        url: '/api/1/user',
        headers: { authorization: token },
        payload: { email },
      })
      expect(profile.statusCode).toBe(400)
      const me = await app.inject({ url: '/api/1/user', headers: { authorization: token } })
      expect(me.json().email).toBe(DEMO.username)

      const reset = await app.inject({ method: 'POST', url: '/api/1/reset-request', payload: { email } })
      expect(reset.statusCode).toBe(400)
      expect(await app.db.selectFrom('outbox').selectAll().execute()).toEqual([])
    },
  )

  it.each(LOOK_ALIKES)(
    'written in %s is the address it looks like, so the demo one is taken',
    async (_case, email) => {
      const app = await testApp()
      expect(normaliseEmail(email)).toBe(DEMO.username)
      expect((await register(app, email)).json()).toEqual({ code: 400, message: TAKEN })
      // The look-alike signs in to the account it looks like, and a reset mails that account's address.
      const login = await app.inject({
        method: 'POST',
        url: '/api/1/login',
        payload: { login: { username: email, password: DEMO.password } },
      })
      expect(login.statusCode).toBe(200)
    },
  )

  it.each([
    ['a combining accent', 'demo\u0301@zuvanta.test'],
    ['a combining dot', 'de\u0307mo@zuvanta.test'],
    ['a Cyrillic letter among Latin ones', 'dеmo@zuvanta.test'],
    ['an invisible joiner', 'de\u200dmo@zuvanta.test'],
  ])('holding %s is refused', async (_case, email) => {
    const app = await testApp()
    expect((await register(app, email)).json()).toEqual({ code: 400, message: INVALID })
  })

  it('is kept as typed when it is plain, and accented letters typed whole are kept', async () => {
    expect(emailProblem('Chiara.Bianchi+nozze@Zuvanta.test')).toBeUndefined()
    expect(normaliseEmail(' Chiara.Bianchi+nozze@Zuvanta.test ')).toBe('chiara.bianchi+nozze@zuvanta.test')
    expect(emailProblem('josé@zuvanta.test')).toBeUndefined()
    const app = await testApp()
    const made = await register(app, 'josé@zuvanta.test')
    expect(made.statusCode).toBe(200)
    expect(made.json().email).toBe('josé@zuvanta.test')
  })
})
