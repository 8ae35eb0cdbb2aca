import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { signGrant, type GrantClaims } from '../src/auth/grants'
import type { SocialVerifier } from '../src/auth/socialVerifier'
import { DEMO, signInNewUser, testApp, testSettings } from './helpers'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const GIULIA = { email: 'giulia.rossi@social.test', password: 'social2027' }

function consent(app: FastifyInstance, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const payload = new URLSearchParams({ app_id: 'zuvanta-local', scope: 'email,public_profile', ...fields })
  return app.inject({
    method: 'POST',
    url: '/social/consent',
    headers: { ...FORM, ...headers },
    payload: payload.toString(),
  })
}

function postedMessage(html: string): { message: Record<string, string>; origin: string } {
  const json = /<script type="application\/json" id="outcome">(.*?)<\/script>/s.exec(html)?.[1]
  if (!json) throw new Error('no outcome in the page')
  return JSON.parse(json)
}

async function grantFor(app: FastifyInstance, identity = GIULIA): Promise<string> {
  const response = await consent(app, { ...identity, action: 'continue' })
  expect(response.statusCode).toBe(200)
  return postedMessage(response.body).message.grant
}

async function newIdentityGrant(app: FastifyInstance, email: string, name = 'Sara Conti'): Promise<string> {
  const response = await consent(app, { name, email, password: 'una-password', action: 'create' })
  expect(response.statusCode).toBe(200)
  return postedMessage(response.body).message.grant
}

function loginFacebook(app: FastifyInstance, facebook_login: unknown) {
  return app.inject({ method: 'POST', url: '/api/1/login-facebook', payload: { facebook_login } })
}

function claimsOf(grant: string): GrantClaims {
  return JSON.parse(Buffer.from(grant.split('.')[1], 'base64url').toString())
}

const userCount = async (app: FastifyInstance) =>
  (await app.db.selectFrom('users').select('id').execute()).length

describe('the consent page of the local social stand-in', () => {
  it('refuses a form posted from another site, and gives no grant', async () => {
    const app = await testApp()
    for (const origin of ['https://elsewhere.example', 'null', 'http://127.0.0.1:9999']) {
      const response = await consent(app, { ...GIULIA, action: 'continue' }, { origin })
      expect(response.statusCode, origin).toBe(403)
      expect(response.body).toContain('Richiesta non valida')
      expect(response.body).not.toContain('"grant"')
    }
    const own = await consent(app, { ...GIULIA, action: 'continue' }, { origin: 'http://127.0.0.1:8100' })
    expect(own.statusCode).toBe(200)
    expect(postedMessage(own.body).message.grant).toEqual(expect.any(String))
  })

  it('is kept by no cache, and its form tells the browser to name its origin', async () => {
    const app = await testApp()
    for (const response of [
      await app.inject({ url: '/social/consent?app_id=zuvanta-local' }),
      await consent(app, { ...GIULIA, action: 'continue' }),
    ]) {
      expect(response.headers['cache-control']).toBe('no-store')
      expect(response.headers['referrer-policy']).toBe('same-origin')
    }
  })

  it('shows the asking app, the permissions, a sign-in form and a form for a new profile', async () => {
    const app = await testApp()
    const response = await app.inject({
      url: '/social/consent?app_id=zuvanta-local&scope=email,public_profile',
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain('zuvanta-local')
    expect(response.body).toContain('indirizzo e-mail')
    expect(response.body).toContain('type="password"')
    expect(response.body).toMatch(/>Continua</)
    expect(response.body).toMatch(/>Annulla</)
    expect(response.body).toMatch(/>Crea il profilo e continua</)
    expect(response.body).not.toContain(GIULIA.password)
  })

  it.each(['GET', 'POST'])('refuses an unknown app id on %s with a 400 page and no grant', async (method) => {
    const app = await testApp()
    const response =
      method === 'GET'
        ? await app.inject({ url: '/social/consent?app_id=%3Cscript%3Ealtra' })
        : await consent(app, { ...GIULIA, app_id: '<script>altra', action: 'continue' })
    expect(response.statusCode).toBe(400)
    expect(response.body).not.toContain('<script>altra')
    expect(response.body).not.toContain('"grant"')
  })

  it('signs in to an identity before it grants: a wrong password gets no grant', async () => {
    const app = await testApp()
    for (const fields of [
      { ...GIULIA, password: 'sbagliata' },
      { email: 'nessuno@social.test', password: GIULIA.password },
      { email: GIULIA.email },
    ]) {
      const response = await consent(app, { ...fields, action: 'continue' })
      expect(response.statusCode).toBe(400)
      expect(response.body).toContain('E-mail o password non corretti.')
      expect(response.body).not.toContain('"grant"')
    }
  })

  it('escapes what it puts back into the page', async () => {
    const app = await testApp()
    const response = await consent(app, {
      name: '<img src=x onerror=alert(1)>',
      email: 'not-an-address',
      password: 'una-password',
      action: 'create',
    })
    expect(response.statusCode).toBe(400)
    expect(response.body).not.toContain('<img src=x')
    expect(response.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })

  it('makes a new identity once per e-mail, with a password of at least eight characters', async () => {
    const app = await testApp()
    await newIdentityGrant(app, 'sara.conti@social.test')
    const again = await consent(app, {
      name: 'Altra Sara',
      email: 'Sara.Conti@social.test',
      password: 'altra-password',
      action: 'create',
    })
    expect(again.statusCode).toBe(400)
    expect(again.body).toContain('Esiste già un profilo')
    const short = await consent(app, {
      name: 'Pia',
      email: 'pia@social.test',
      password: 'corta',
      action: 'create',
    })
    expect(short.statusCode).toBe(400)
    expect(short.body).toContain('almeno 8 caratteri')
  })

  it('hands the grant to the opener on the public address, whatever Host the request names', async () => {
    const app = await testApp(testSettings(undefined, { publicUrl: 'https://zv.example:8443' }))
    const response = await consent(app, { ...GIULIA, action: 'continue' }, { host: 'localhost:7777' })
    const { message, origin } = postedMessage(response.body)
    expect(message).toEqual({ type: 'zv.social', grant: expect.stringMatching(/^zvg2\./) })
    expect(origin).toBe('https://zv.example:8443')
    expect(response.body).toContain('<script src="outcome.js"></script>')
    const script = await app.inject({ url: '/social/outcome.js' })
    expect(script.headers['content-type']).toContain('javascript')
    expect(script.body).toContain('window.opener.postMessage(outcome.message, outcome.origin)')
  })

  it('reports a cancel to the opener without a grant', async () => {
    const app = await testApp()
    const response = await consent(app, { action: 'cancel' })
    expect(response.statusCode).toBe(200)
    expect(postedMessage(response.body).message).toEqual({
      type: 'zv.social',
      error: 'User canceled the login',
    })
  })

  it.each([
    ['switched off by its setting', { socialStandIn: false }, {}],
    ['a social network is configured', {}, { socialVerifier: { verify: async () => undefined } }],
  ])('is not there when %s, and its grants open nothing', async (_case, settings, options) => {
    const source = await testApp()
    const grant = await grantFor(source)
    const secret = await source.secretsRepository.grantSecret()
    const app = await testApp(testSettings(undefined, settings), options)
    expect((await app.inject({ url: '/social/consent?app_id=zuvanta-local' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/outbox' })).statusCode).toBe(404)
    const forged = signGrant(await app.secretsRepository.grantSecret(), { ...claimsOf(grant) })
    expect(secret).toBeDefined()
    expect((await loginFacebook(app, forged)).statusCode).toBe(400)
  })
})

describe('POST /api/1/login-facebook with a grant of the stand-in', () => {
  it('creates the account at the first sign-in and finds it by subject at the next', async () => {
    const app = await testApp()
    const first = await loginFacebook(app, await grantFor(app))
    expect(first.statusCode).toBe(200)
    expect(first.json()).toMatchObject({
      new: true,
      email: GIULIA.email,
      first_name: 'Giulia',
      last_name: 'Rossi',
      full_name: 'Giulia Rossi',
      api_key: expect.any(String),
    })
    expect(first.json()).not.toHaveProperty('password_hash')
    const userId = first.json().id
    const tasks = await app.db.selectFrom('tasks').select('id').where('user_id', '=', userId).execute()
    expect(tasks.length).toBeGreaterThan(0)

    const second = await loginFacebook(app, { grant: await grantFor(app) })
    expect(second.statusCode).toBe(200)
    expect(second.json()).toMatchObject({ new: false, id: userId })
  })

  it('makes one account when two first sign-ins of one identity arrive at once', async () => {
    const app = await testApp()
    const grants = [
      await newIdentityGrant(app, 'doppia@social.test'),
      await grantFor(app, {
        email: 'doppia@social.test',
        password: 'una-password',
      }),
    ]
    const before = await userCount(app)
    const answers = await Promise.all(grants.map((grant) => loginFacebook(app, grant)))
    for (const answer of answers) expect([200, 400]).toContain(answer.statusCode)
    expect(answers.filter((answer) => answer.statusCode === 200 && answer.json().new)).toHaveLength(1)
    expect(await userCount(app)).toBe(before + 1)
  })

  it('takes each grant once', async () => {
    const app = await testApp()
    const grant = await grantFor(app)
    expect((await loginFacebook(app, grant)).statusCode).toBe(200)
    const again = await loginFacebook(app, grant)
    expect(again.statusCode).toBe(400)
    expect(again.json()).toEqual({ code: 400, message: expect.any(String) })
  })

  it('refuses a grant older than ten minutes, and one dated later than now', async () => {
    let now = Date.now()
    const app = await testApp(testSettings(), { now: () => now })
    const old = await grantFor(app)
    now += 10 * 60 * 1000 + 1000
    expect((await loginFacebook(app, old)).statusCode).toBe(400)
    const secret = await app.secretsRepository.grantSecret()
    const later = signGrant(secret, { ...claimsOf(old), nonce: 'later', issued_at: now + 30_000 })
    expect((await loginFacebook(app, later)).statusCode).toBe(400)
    const current = signGrant(secret, { ...claimsOf(old), nonce: 'current', issued_at: now })
    expect((await loginFacebook(app, current)).statusCode).toBe(200)
  })

  // Backend processes' clocks differ by a little: a grant a few seconds ahead is still taken.
  it('takes a grant nine minutes old, and one dated four seconds later than now', async () => {
    let now = Date.now()
    const app = await testApp(testSettings(), { now: () => now })
    const secret = await app.secretsRepository.grantSecret()
    const claims = claimsOf(await grantFor(app))
    now += 9 * 60 * 1000
    expect((await loginFacebook(app, signGrant(secret, { ...claims, nonce: 'old' }))).statusCode).toBe(200)
    const ahead = signGrant(secret, { ...claims, nonce: 'ahead', issued_at: now + 4000 })
    expect((await loginFacebook(app, ahead)).statusCode).toBe(200)
  })

  it.each([
    [
      'a changed payload',
      (grant: string) => {
        const [prefix, payload, signature] = grant.split('.')
        const changed = payload.slice(0, 5) + (payload[5] === 'A' ? 'B' : 'A') + payload.slice(6)
        return [prefix, changed, signature].join('.')
      },
    ],
    ['a changed signature', (grant: string) => grant.slice(0, -3) + (grant.endsWith('AAA') ? 'BBB' : 'AAA')],
    ['a missing signature', (grant: string) => grant.split('.').slice(0, 2).join('.')],
    ['a shortened signature', (grant: string) => grant.slice(0, -1)],
    [
      'a fresh identity put into the payload',
      (grant: string) => {
        const [prefix, , signature] = grant.split('.')
        const claims = { ...claimsOf(grant), sub: 'forged', email: 'nuova.persona@social.test' }
        return [prefix, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.')
      },
    ],
  ])('refuses a grant with %s and makes no account', async (_case, tamper) => {
    const app = await testApp()
    const before = await userCount(app)
    const response = await loginFacebook(app, tamper(await grantFor(app)))
    expect(response.statusCode).toBe(400)
    expect(await userCount(app)).toBe(before)
  })

  it('refuses a grant signed for another app id or with another secret', async () => {
    const app = await testApp()
    const secret = await app.secretsRepository.grantSecret()
    const claims = { ...claimsOf(await grantFor(app)), issued_at: Date.now() }
    const otherApp = signGrant(secret, { ...claims, nonce: 'a', app_id: 'altra-app' })
    const otherSecret = signGrant(Buffer.alloc(32, 1), { ...claims, nonce: 'b' })
    for (const grant of [otherApp, otherSecret])
      expect((await loginFacebook(app, grant)).statusCode).toBe(400)
    expect((await loginFacebook(app, signGrant(secret, { ...claims, nonce: 'c' }))).statusCode).toBe(200)
  })

  it.each(['app_id', 'sub', 'name', 'email', 'nonce'])(
    'refuses a grant signed with the secret whose %s is missing or empty, and makes no account',
    async (claim) => {
      const app = await testApp()
      const secret = await app.secretsRepository.grantSecret()
      const claims: Partial<GrantClaims> = { ...claimsOf(await grantFor(app)), issued_at: Date.now() }
      const before = await userCount(app)
      for (const value of [undefined, '']) {
        const grant = signGrant(secret, { ...claims, nonce: `n-${value}`, [claim]: value } as GrantClaims)
        expect((await loginFacebook(app, grant)).statusCode, `${claim}: ${value}`).toBe(400)
      }
      expect(await userCount(app)).toBe(before)
    },
  )

  it('never joins an identity to an existing account that has its e-mail', async () => {
    const app = await testApp()
    const response = await loginFacebook(app, await newIdentityGrant(app, DEMO.username, 'Chiara Bianchi'))
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain('Esiste già un account')
    expect(await app.db.selectFrom('social_accounts').selectAll().execute()).toEqual([])
  })
})

describe('POST /api/1/login-facebook with a token of the social network', () => {
  it.each([
    ['a token as text', 'EAAGm0PX4ZCpsBA'],
    ['a token record', { accessToken: { token: 'EAAGm0PX4ZCpsBA', userId: '10' } }],
    ['a record without a token', { status: 'connected' }],
    ['a number', 42],
  ])('refuses %s when no social-network verifier is configured', async (_case, result) => {
    const app = await testApp()
    const response = await loginFacebook(app, result)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message: expect.any(String) })
  })

  it('links the account to the network subject, so a changed e-mail finds the same account', async () => {
    const profiles: Record<string, { externalId: string; email: string; name: string }> = {
      first: { externalId: '1001', email: 'chiara.b@social.test', name: 'Chiara B' },
      later: { externalId: '1001', email: 'chiara.nuova@social.test', name: 'Chiara B' },
    }
    const verifier: SocialVerifier = { verify: async (token) => profiles[token] }
    const app = await testApp(testSettings(), { socialVerifier: verifier })
    const first = await loginFacebook(app, { accessToken: { token: 'first' } })
    expect(first.json()).toMatchObject({ new: true, email: 'chiara.b@social.test', first_name: 'Chiara' })
    const later = await loginFacebook(app, { accessToken: 'later' })
    expect(later.json()).toMatchObject({ new: false, id: first.json().id })
    expect((await loginFacebook(app, 'unknown')).statusCode).toBe(400)
  })

  it('calls a new account new at every launch check until its profile is saved, then never again', async () => {
    const verifier: SocialVerifier = {
      verify: async () => ({ externalId: '2002', email: 'nuova@social.test', name: 'Nuova Sposa' }),
    }
    const app = await testApp(testSettings(), { socialVerifier: verifier })
    const account = (await loginFacebook(app, { accessToken: 'token' })).json()
    expect(account.new).toBe(true)
    const headers = { authorization: account.api_key }
    const launchCheck = async () => (await app.inject({ url: '/api/1/user', headers })).json()
    expect(await launchCheck()).toMatchObject({ id: account.id, new: true })

    // A save that leaves the profile without its wedding day has not set the account up.
    const partial = await app.inject({
      method: 'POST',
      url: '/api/1/user',
      headers,
      payload: { ...account, city: 'Bologna' },
    })
    expect(partial.json()).toMatchObject({ city: 'Bologna', new: true })

    const provinces = (await app.inject({ url: '/api/1/provinces' })).json()
    const saved = await app.inject({
      method: 'POST',
      url: '/api/1/user',
      headers,
      payload: {
        ...account,
        phone: '+39 333 111 2222',
        city: 'Bologna',
        province: provinces[0].id,
        gender: 'female',
        wedding_date: '2031-05-20T22:00:00.000Z',
      },
    })
    expect(saved.statusCode).toBe(200)
    expect(saved.json()).toMatchObject({ id: account.id, city: 'Bologna', new: false })
    expect(await launchCheck()).toMatchObject({ id: account.id, new: false })
    // Signing in again through the network does not make it new either.
    expect((await loginFacebook(app, { accessToken: 'token' })).json()).toMatchObject({ new: false })
    expect(await launchCheck()).toMatchObject({ new: false })
  })

  it('keeps an account whose owner typed in someone else`s address from taking that person`s sign-in', async () => {
    const verifier: SocialVerifier = {
      verify: async () => ({ externalId: 'fb-42', email: 'vittima@social.test', name: 'Vera Vittima' }),
    }
    const app = await testApp(testSettings(), { socialVerifier: verifier })
    const attacker = await signInNewUser(app)
    const changed = await app.inject({
      method: 'POST',
      url: '/api/1/user',
      headers: { authorization: attacker },
      payload: { email: 'vittima@social.test' },
    })
    expect(changed.statusCode).toBe(200)

    const victim = await loginFacebook(app, { accessToken: 'token-of-the-victim' })
    expect(victim.statusCode).toBe(400)
    expect(victim.json()).not.toHaveProperty('api_key')
    expect(await app.db.selectFrom('social_accounts').selectAll().execute()).toEqual([])
  })
})
