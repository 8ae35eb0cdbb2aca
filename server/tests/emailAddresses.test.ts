import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { emailProblem, normaliseEmail } from '../src/http/validation'
import { DEMO, registrationBody, signIn, testApp } from './helpers'

const TAKEN = 'Questo indirizzo e-mail è già in uso.'
const INVALID = 'Formato e-mail non valido'

async function register(app: FastifyInstance, email: string, remoteAddress = '127.0.0.1') {
  const payload = await registrationBody(app, { email })
  return app.inject({ method: 'POST', url: '/api/1/register', remoteAddress, payload })
}

const saveEmail = (app: FastifyInstance, token: string, email: string) =>
  app.inject({ method: 'POST', url: '/api/1/user', headers: { authorization: token }, payload: { email } })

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
      const profile = await saveEmail(app, token, email)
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

  // Look-alikes of lucia.bianchi@zuvanta.test and coco@xox.py through letters Unicode maps to others.
  const UNICODE_LOOK_ALIKES = [
    ['a dotless ı', 'lucıa.bianchi@zuvanta.test'],
    ['a dental click ǀ, drawn as l', 'ǀucia.bianchi@zuvanta.test'],
    ['Cyrillic letters alone', 'сосо@хох.ру'],
  ]
  const originalOf = (email: string) =>
    email.startsWith('сосо') ? 'coco@xox.py' : 'lucia.bianchi@zuvanta.test'

  it.each(UNICODE_LOOK_ALIKES)(
    'written with %s is taken where the address it looks like is, on registration, the profile and the reset request',
    async (_case, email) => {
      const app = await testApp()
      expect((await register(app, originalOf(email))).statusCode).toBe(200)
      const users = await app.db.selectFrom('users').select('email').orderBy('id').execute()
      expect((await register(app, email)).json()).toEqual({ code: 400, message: TAKEN })
      const token = await signIn(app)
      const profile = await saveEmail(app, token, email)
      expect(profile.json()).toEqual({ code: 400, message: TAKEN })
      // A reset mails no look-alike mailbox: the look-alike has no account of its own.
      const reset = await app.inject({ method: 'POST', url: '/api/1/reset-request', payload: { email } })
      expect(reset.statusCode).toBe(404)
      expect(await app.db.selectFrom('users').select('email').orderBy('id').execute()).toEqual(users)
      expect(await app.db.selectFrom('outbox').selectAll().execute()).toEqual([])
    },
  )

  it('takes the plain address where a look-alike came first, and only one of two registered at once', async () => {
    const app = await testApp()
    const first = await register(app, 'lucıa.bianchi@zuvanta.test', '198.51.100.21')
    // Kept as typed: the folded form is only for comparing.
    expect(first.json().email).toBe('lucıa.bianchi@zuvanta.test')
    expect((await register(app, 'lucia.bianchi@zuvanta.test')).json()).toEqual({ code: 400, message: TAKEN })
    const pair = await Promise.all([
      register(app, 'ǀeo@zuvanta.test', '198.51.100.22'),
      register(app, 'leo@zuvanta.test', '198.51.100.23'),
    ])
    expect(pair.map((answer) => answer.statusCode).sort()).toEqual([200, 400])
    const emails = await app.db.selectFrom('users').select('email').execute()
    expect(emails.filter((row) => ['ǀeo@zuvanta.test', 'leo@zuvanta.test'].includes(row.email))).toHaveLength(
      1,
    )
  })

  it('keeps apart addresses that differ by letters Unicode maps to nothing else, and look-alikes within ASCII', async () => {
    const app = await testApp()
    for (const email of [
      'lucia.bianchi@zuvanta.test',
      'lucìa.bianchi@zuvanta.test',
      'francois@zuvanta.test',
      'françois@zuvanta.test',
      'mario1@zuvanta.test',
      'mariol@zuvanta.test',
      'marco.rn@zuvanta.test',
      'marco.m@zuvanta.test',
    ]) {
      const made = await register(app, email, `198.51.100.${email.length}`)
      expect(made.statusCode, email).toBe(200)
      expect(made.json().email).toBe(email)
    }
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
