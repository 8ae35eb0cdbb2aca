import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { signGrant } from '../src/auth/grants'
import type { SocialVerifier } from '../src/auth/socialVerifier'
import { DEMO, testApp, testSettings } from './helpers'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

function consentForm(fields: Record<string, string>): string {
  return new URLSearchParams({ app_id: 'zuvanta-local', scope: 'email,public_profile', ...fields }).toString()
}

function postedMessage(html: string): Record<string, string> {
  const json = /var message = (\{.*?\});/.exec(html)?.[1]
  if (!json) throw new Error('no message in the page')
  return JSON.parse(json)
}

async function grantFor(app: FastifyInstance, name = 'Giulia Rossi', email = 'giulia.rossi@social.test') {
  const response = await app.inject({
    method: 'POST',
    url: '/social/consent',
    headers: FORM,
    payload: consentForm({ name, email, action: 'continue' }),
  })
  expect(response.statusCode).toBe(200)
  return postedMessage(response.body).grant
}

function loginFacebook(app: FastifyInstance, facebook_login: unknown) {
  return app.inject({ method: 'POST', url: '/api/1/login-facebook', payload: { facebook_login } })
}

describe('the consent page', () => {
  it('shows the asking app, the permissions, a prefilled identity and the two buttons', async () => {
    const app = await testApp()
    const response = await app.inject({
      url: '/social/consent?app_id=zuvanta-local&scope=email,public_profile',
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain('zuvanta-local')
    expect(response.body).toContain('indirizzo e-mail')
    expect(response.body).toContain('value="Giulia Rossi"')
    expect(response.body).not.toContain(DEMO.username)
    expect(response.body).toMatch(/>Continua</)
    expect(response.body).toMatch(/>Annulla</)
  })

  it('refuses an unknown app id with a 400 page', async () => {
    const app = await testApp()
    const response = await app.inject({ url: '/social/consent?app_id=%3Cscript%3Ealtra' })
    expect(response.statusCode).toBe(400)
    expect(response.body).not.toContain('<script>altra')
  })

  it('escapes what it puts back into the page', async () => {
    const app = await testApp()
    const response = await app.inject({
      method: 'POST',
      url: '/social/consent',
      headers: FORM,
      payload: consentForm({
        name: '<img src=x onerror=alert(1)>',
        email: 'not-an-address',
        action: 'continue',
      }),
    })
    expect(response.statusCode).toBe(400)
    expect(response.body).not.toContain('<img src=x')
    expect(response.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })

  it('hands a signed grant to the opener on the backend origin only', async () => {
    const app = await testApp()
    const response = await app.inject({
      method: 'POST',
      url: '/social/consent',
      headers: { ...FORM, host: 'zv.test:8123' },
      payload: consentForm({
        name: 'Giulia Rossi',
        email: 'giulia.rossi@social.test',
        action: 'continue',
      }),
    })
    expect(postedMessage(response.body)).toEqual({
      type: 'zv.social',
      grant: expect.stringMatching(/^zvg1\./),
    })
    expect(response.body).toContain('window.opener.postMessage(message, "http://zv.test:8123")')
    expect(response.body).toContain('window.close()')
  })

  it('reports a cancel to the opener without a grant', async () => {
    const app = await testApp()
    const response = await app.inject({
      method: 'POST',
      url: '/social/consent',
      headers: FORM,
      payload: consentForm({ action: 'cancel' }),
    })
    expect(response.statusCode).toBe(200)
    expect(postedMessage(response.body)).toEqual({ type: 'zv.social', error: 'User canceled the login' })
  })
})

describe('POST /api/1/login-facebook', () => {
  it('creates the account at the first sign-in and finds it at the next', async () => {
    const app = await testApp()
    const first = await loginFacebook(app, await grantFor(app))
    expect(first.statusCode).toBe(200)
    expect(first.json()).toMatchObject({
      new: true,
      email: 'giulia.rossi@social.test',
      first_name: 'Giulia',
      last_name: 'Rossi',
      full_name: 'Giulia Rossi',
      api_key: expect.any(String),
    })
    const userId = first.json().id
    const tasks = await app.db.selectFrom('tasks').select('id').where('user_id', '=', userId).execute()
    const expenses = await app.db.selectFrom('expenses').select('id').where('user_id', '=', userId).execute()
    expect(tasks.length).toBeGreaterThan(0)
    expect(expenses.length).toBeGreaterThan(0)

    const second = await loginFacebook(app, { grant: await grantFor(app) })
    expect(second.statusCode).toBe(200)
    expect(second.json()).toMatchObject({ new: false, id: userId })
    const user = await app.inject({ url: '/api/1/user', headers: { authorization: second.json().api_key } })
    expect(user.json().id).toBe(userId)
  })

  it('does not join a local identity to an existing password account with the same e-mail', async () => {
    const app = await testApp()
    const response = await loginFacebook(app, await grantFor(app, 'Chiara Bianchi', DEMO.username))
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain('Esiste già un account')
  })

  it('refuses a grant older than ten minutes', async () => {
    let now = Date.now()
    const app = await testApp(testSettings(), { now: () => now })
    const grant = await grantFor(app)
    now += 10 * 60 * 1000 + 1000
    const response = await loginFacebook(app, grant)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message: expect.any(String) })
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
    [
      'another e-mail in the payload',
      (grant: string) => {
        const [prefix, payload, signature] = grant.split('.')
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString())
        const forged = Buffer.from(JSON.stringify({ ...claims, email: DEMO.username })).toString('base64url')
        return [prefix, forged, signature].join('.')
      },
    ],
  ])('refuses a grant with %s', async (_case, tamper) => {
    const app = await testApp()
    const response = await loginFacebook(app, tamper(await grantFor(app)))
    expect(response.statusCode).toBe(400)
  })

  it('refuses a grant signed for another app id or with another secret', async () => {
    const app = await testApp()
    const secret = await app.secretsRepository.grantSecret()
    const claims = { name: 'Giulia Rossi', email: 'g@social.test', issued_at: Date.now() }
    const otherApp = signGrant(secret, { ...claims, app_id: 'altra-app' })
    const otherSecret = signGrant(Buffer.alloc(32, 1), { ...claims, app_id: 'zuvanta-local' })
    for (const grant of [otherApp, otherSecret])
      expect((await loginFacebook(app, grant)).statusCode).toBe(400)
    expect(
      (await loginFacebook(app, signGrant(secret, { ...claims, app_id: 'zuvanta-local' }))).statusCode,
    ).toBe(200)
  })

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

  it('signs in through a configured verifier and links the account that has the confirmed e-mail', async () => {
    const seen: string[] = []
    const verifier: SocialVerifier = {
      async verify(token) {
        seen.push(token)
        return token === 'good'
          ? { externalId: '1001', email: DEMO.username.toUpperCase(), name: 'Chiara B' }
          : undefined
      },
    }
    const app = await testApp(testSettings(), { socialVerifier: verifier })
    const linked = await loginFacebook(app, { accessToken: { token: 'good' } })
    expect(linked.statusCode).toBe(200)
    expect(linked.json()).toMatchObject({ new: false, email: DEMO.username, first_name: 'Chiara' })
    expect((await loginFacebook(app, 'bad')).statusCode).toBe(400)
    expect(seen).toEqual(['good', 'bad'])
  })
})
