import { describe, expect, it } from 'vitest'
import { facebookVerifier, type SocialVerifier } from '../src/auth/socialVerifier'
import { testApp, testSettings } from './helpers'

const APP_ID = '4242'
const TOKEN = 'EAAtokenOfGiulia'

interface Answers {
  check?: { status?: number; data?: Record<string, unknown> }
  profile?: { status?: number; body?: Record<string, unknown> }
}

const NOW = Date.parse('2027-01-02T10:00:00Z')
const IN_AN_HOUR = NOW / 1000 + 3600

const VALID: Required<Answers> = {
  check: { data: { is_valid: true, expires_at: IN_AN_HOUR, app_id: APP_ID, user_id: '1001' } },
  profile: { body: { id: '1001', email: 'giulia@social.test', first_name: 'Giulia', last_name: 'Rossi' } },
}

/** The social network as the verifier sees it: the token check first, then the profile. */
function socialNetwork(answers: Answers) {
  const asked: URL[] = []
  const fetchStub = (async (input: string | URL | Request) => {
    const url = new URL(input instanceof Request ? input.url : input)
    asked.push(url)
    const answer = url.pathname.endsWith('/debug_token')
      ? { status: answers.check?.status, body: { data: answers.check?.data } }
      : answers.profile
    return new Response(JSON.stringify(answer?.body ?? {}), { status: answer?.status ?? 200 })
  }) as typeof fetch
  return { asked, verifier: facebookVerifier(APP_ID, 'app-secret', fetchStub, () => NOW) }
}

describe("the social network's token check", () => {
  it('answers the account of a valid token for our app, checked with our app credentials', async () => {
    const { asked, verifier } = socialNetwork(VALID)
    expect(await verifier.verify(TOKEN)).toEqual({
      externalId: '1001',
      email: 'giulia@social.test',
      firstName: 'Giulia',
      lastName: 'Rossi',
      name: undefined,
    })
    const [check, profile] = asked
    expect(check.searchParams.get('input_token')).toBe(TOKEN)
    expect(check.searchParams.get('access_token')).toBe(`${APP_ID}|app-secret`)
    expect(profile.searchParams.get('access_token')).toBe(TOKEN)
    expect(profile.searchParams.get('fields')?.split(',')).toEqual(
      expect.arrayContaining(['id', 'email', 'first_name', 'last_name']),
    )
  })

  it.each<[string, Answers]>([
    ['a token check without an answer', { check: { data: undefined } }],
    ['a token the network calls invalid', { check: { data: { ...VALID.check.data, is_valid: false } } }],
    ['a token without a validity', { check: { data: { ...VALID.check.data, is_valid: undefined } } }],
    ['a validity written as text', { check: { data: { ...VALID.check.data, is_valid: 'true' } } }],
    ['a validity written as a number', { check: { data: { ...VALID.check.data, is_valid: 1 } } }],
    [
      'a valid token past its expiry',
      { check: { data: { ...VALID.check.data, expires_at: NOW / 1000 - 1 } } },
    ],
    [
      'a valid token expiring this second',
      { check: { data: { ...VALID.check.data, expires_at: NOW / 1000 } } },
    ],
    ['a token without an expiry', { check: { data: { ...VALID.check.data, expires_at: undefined } } }],
    [
      'an expiry written as text',
      { check: { data: { ...VALID.check.data, expires_at: String(IN_AN_HOUR) } } },
    ],
    ['a token of another app', { check: { data: { ...VALID.check.data, app_id: '9999' } } }],
    [
      'a token of no user with a profile of no id',
      {
        check: { data: { is_valid: true, app_id: APP_ID } },
        profile: { body: { email: 'giulia@social.test' } },
      },
    ],
    ['a profile of another user', { profile: { body: { ...VALID.profile.body, id: '2002' } } }],
    ['a failed token check', { check: { status: 500, data: VALID.check.data } }],
    ['a failed profile request', { profile: { status: 400, body: VALID.profile.body } }],
  ])('refuses %s', async (_case, change) => {
    const { verifier } = socialNetwork({ ...VALID, ...change })
    expect(await verifier.verify(TOKEN)).toBeUndefined()
  })
})

describe('a token that never expires', () => {
  it('is accepted with an expiry of 0, as the network writes it', async () => {
    const { verifier } = socialNetwork({ ...VALID, check: { data: { ...VALID.check.data, expires_at: 0 } } })
    expect(await verifier.verify(TOKEN)).toMatchObject({ externalId: '1001' })
  })
})

describe('a social profile without an e-mail address', () => {
  it('is refused with a message and no account is made', async () => {
    const verifier: SocialVerifier = { verify: async () => ({ externalId: '5005', name: 'Anna Neri' }) }
    const app = await testApp(testSettings(), { socialVerifier: verifier })
    const usersBefore = await app.db.selectFrom('users').select('id').execute()
    const response = await app.inject({
      method: 'POST',
      url: '/api/1/login-facebook',
      payload: { facebook_login: { accessToken: 'token-of-anna' } },
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({
      code: 400,
      message: "Il profilo social non fornisce l'indirizzo e-mail.",
    })
    expect(await app.db.selectFrom('users').select('id').execute()).toEqual(usersBefore)
    expect(await app.db.selectFrom('social_accounts').select('id').execute()).toEqual([])
  })
})
