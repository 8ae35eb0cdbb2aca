import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FACEBOOK } from '@/config/constants.template'
import { fakeBackend, settle } from './support/fakeBackend'

const socialLogin = vi.fn()
vi.mock('@/platform/socialLogin', () => ({ socialLogin: (...args: unknown[]) => socialLogin(...args) }))

let backend: ReturnType<typeof fakeBackend>
let auth: typeof import('@/services/authenticationService')
let rest: typeof import('@/services/RestResource')
let session: typeof import('@/services/session').session
let LocalStorage: typeof import('@/services/LocalStorage').LocalStorage
let user: typeof import('@/services/user').user
let userStores: typeof import('@/services/userStores')
const steps: string[] = []

const STORED = { first_name: 'Giulia', gender: 'female', wedding_date: '2017-06-10' }

async function launch(stored?: Record<string, unknown>) {
  vi.resetModules()
  localStorage.clear()
  if (stored) {
    const { api_key: token, ...rest } = stored
    localStorage.setItem('CapacitorStorage.user', JSON.stringify(rest))
    if (typeof token === 'string') localStorage.setItem('cap_sec_user', btoa(token))
  }
  auth = await import('@/services/authenticationService')
  rest = await import('@/services/RestResource')
  ;({ session } = await import('@/services/session'))
  ;({ LocalStorage } = await import('@/services/LocalStorage'))
  ;({ user } = await import('@/services/user'))
  userStores = await import('@/services/userStores')
  await LocalStorage.load()
  steps.length = 0
  auth.configureSignOut({
    clearScreens: () => steps.push('clearScreens'),
    showLogin: () => steps.push('showLogin'),
  })
}

const tokenHeaders = () => [session.headers()['X-Access-Token'], session.headers().Authorization]

beforeEach(() => {
  backend = fakeBackend()
  socialLogin.mockReset()
})

describe('login', () => {
  it('nests username and password under login, then installs the answer', async () => {
    await launch()
    backend.on('POST', '/api/1/login', {
      status: 200,
      body: { api_key: 'tok-1', first_name: 'Marco', gender: 'male' },
    })
    const answer = await auth.authenticationService.login('marco@example.test', ' pass word ')
    expect(backend.calls[0].body).toEqual({
      login: { username: 'marco@example.test', password: ' pass word ' },
    })
    expect(answer).toMatchObject({ api_key: 'tok-1' })
    expect(tokenHeaders()).toEqual(['tok-1', 'tok-1'])
    expect(auth.authenticationService.isAuthenticated()).toBe(true)
    expect(user).toMatchObject({ first_name: 'Marco', what: 'Sposo' })
    await LocalStorage.settled()
    expect(localStorage.getItem('CapacitorStorage.user')).not.toContain('tok-1')
    expect(LocalStorage.get('user')).toMatchObject({ api_key: 'tok-1', first_name: 'Marco' })
  })

  it('changes nothing on failure and hands over the body', async () => {
    await launch()
    backend.on('POST', '/api/1/login', { status: 400, body: { message: 'Password errata' } })
    await expect(auth.authenticationService.login('a@b.it', 'x')).rejects.toEqual({
      message: 'Password errata',
    })
    expect(tokenHeaders()).toEqual([undefined, undefined])
    expect(LocalStorage.get('user')).toBeUndefined()
  })

  it.each([
    ['its body', { code: 429, message: 'Troppi tentativi.' }, { code: 429, message: 'Troppi tentativi.' }],
    ['no body', undefined, {}],
  ])('hands over the wait of a slowed sign-in beside %s', async (_case, body, members) => {
    await launch()
    backend.on('POST', '/api/1/login', { status: 429, body, headers: { 'Retry-After': '20' } })
    await expect(auth.authenticationService.login('a@b.it', 'x')).rejects.toEqual({
      ...members,
      retry_after: 20,
    })
  })

  it.each([
    ['a refusal of another kind', 400, '20'],
    ['a wait given as a date', 429, 'Wed, 21 Oct 2026 07:28:00 GMT'],
  ])('hands over no wait for %s', async (_case, status, retryAfter) => {
    await launch()
    const body = { code: status, message: 'No' }
    backend.on('POST', '/api/1/login', { status, body, headers: { 'Retry-After': retryAfter } })
    await expect(auth.authenticationService.login('a@b.it', 'x')).rejects.toEqual(body)
  })

  it.each([
    ['without a token', { first_name: 'Marco' }],
    ['with an empty token', { first_name: 'Marco', api_key: '' }],
    ['with a token that is not text', { first_name: 'Marco', api_key: 12345 }],
  ])('refuses an answer %s as a failure without a body', async (_case, body) => {
    await launch()
    backend.on('POST', '/api/1/login', { status: 200, body })
    let reason: unknown = 'not rejected'
    await auth.authenticationService.login('a@b.it', 'x').catch((error: unknown) => (reason = error))
    expect(reason).toBeUndefined()
    expect(auth.authenticationService.isAuthenticated()).toBe(false)
    expect(user.first_name).toBeUndefined()
  })

  it('registers with the record unchanged, dates in the sent form', async () => {
    await launch()
    backend.on('POST', '/api/1/register', {
      status: 200,
      body: { api_key: 'tok-2', email: 'new@example.test' },
    })
    const record = { email: 'new@example.test', wedding_date: new Date(Date.UTC(2030, 4, 1)) }
    await auth.authenticationService.register(record)
    expect(backend.calls[0].body).toEqual({
      email: 'new@example.test',
      wedding_date: '2030-05-01T00:00:00.000Z',
    })
    expect(tokenHeaders()).toEqual(['tok-2', 'tok-2'])
  })
})

describe('facebookLogin', () => {
  it('forwards the grant under facebook_login and installs the answer', async () => {
    await launch()
    const grant = { accessToken: { token: 'fb' } }
    socialLogin.mockResolvedValue(grant)
    backend.on('POST', '/api/1/login-facebook', { status: 200, body: { api_key: 'tok-3', new: true } })
    const answer = await auth.authenticationService.facebookLogin()
    expect(socialLogin).toHaveBeenCalledWith(FACEBOOK.KEY, ['email', 'public_profile'])
    expect(backend.calls[0].body).toEqual({ facebook_login: grant })
    expect(answer.new).toBe(true)
    expect(user.new).toBe(true)
    expect(tokenHeaders()).toEqual(['tok-3', 'tok-3'])
  })

  it('makes no backend call when the person cancels', async () => {
    await launch()
    socialLogin.mockRejectedValue(new Error('Login canceled'))
    await expect(auth.authenticationService.facebookLogin()).rejects.toThrow('canceled')
    expect(backend.calls).toHaveLength(0)
  })
})

describe('launch', () => {
  it('restores the stored user before any answer and refreshes it from the check', async () => {
    await launch({ ...STORED, api_key: 'tok-9' })
    auth.authenticationService.initialize()
    expect(auth.authenticationService.isAuthenticated()).toBe(true)
    expect(user).toMatchObject({ first_name: 'Giulia', what: 'Sposa' })
    const [check] = backend.calls
    expect(`${check.method} ${check.path}`).toBe('GET /api/1/user')
    expect(check.headers).toMatchObject({ 'X-Access-Token': 'tok-9', Authorization: 'tok-9' })

    check.respond({ status: 200, body: { first_name: 'Giulia Maria', city: 'Lecce' } })
    await settle()
    expect(user).toMatchObject({ first_name: 'Giulia Maria', city: 'Lecce' })
    // Kept for the next launch, which starts from the fresh record.
    expect(LocalStorage.get('user')).toMatchObject({
      first_name: 'Giulia Maria',
      city: 'Lecce',
      api_key: 'tok-9',
    })
    expect(steps).toEqual([])
  })

  it('signs out when the check answers that the token is refused', async () => {
    await launch({ ...STORED, api_key: 'tok-9' })
    backend.on('GET', '/api/1/user', { status: 401, body: { code: 401 } })
    auth.authenticationService.initialize()
    await settle()
    expect(auth.authenticationService.isAuthenticated()).toBe(false)
    expect(LocalStorage.get('user')).toBeUndefined()
    expect(Object.keys(user)).toEqual([])
    expect(steps).toEqual(['clearScreens', 'showLogin'])
    await LocalStorage.settled()
    expect(Object.keys(localStorage)).toEqual([])
  })

  it.each([
    ['no network', 'offline' as const],
    ['a server error', { status: 500, text: 'oops' }],
    ['a gateway without the backend', { status: 503, text: '<html></html>' }],
  ])('keeps the stored user after %s and checks again once the network is back', async (_case, reply) => {
    await launch({ ...STORED, api_key: 'tok-9' })
    backend.on('GET', '/api/1/user', reply)
    auth.authenticationService.initialize()
    await settle()
    expect(auth.authenticationService.isAuthenticated()).toBe(true)
    expect(tokenHeaders()).toEqual(['tok-9', 'tok-9'])
    expect(user).toMatchObject({ first_name: 'Giulia', what: 'Sposa' })
    expect(LocalStorage.get('user')).toMatchObject({ first_name: 'Giulia', api_key: 'tok-9' })
    expect(steps).toEqual([])
    expect(backend.callsTo('GET', '/api/1/user')).toHaveLength(1)

    backend.on('GET', '/api/1/user', { status: 200, body: { first_name: 'Giulia Maria' } })
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(backend.callsTo('GET', '/api/1/user')).toHaveLength(2)
    expect(user).toMatchObject({ first_name: 'Giulia Maria' })
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(backend.callsTo('GET', '/api/1/user')).toHaveLength(2)
  })

  it('a check that comes back refused after an outage signs out then', async () => {
    await launch({ ...STORED, api_key: 'tok-9' })
    backend.on('GET', '/api/1/user', 'offline')
    auth.authenticationService.initialize()
    await settle()
    backend.on('GET', '/api/1/user', { status: 401, body: { code: 401 } })
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(auth.authenticationService.isAuthenticated()).toBe(false)
    expect(steps).toEqual(['clearScreens', 'showLogin'])
  })

  it('does not check again for a user who signed out during the outage', async () => {
    await launch({ ...STORED, api_key: 'tok-9' })
    backend.on('GET', '/api/1/user', 'offline')
    auth.authenticationService.initialize()
    await settle()
    auth.authenticationService.logout()
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(backend.callsTo('GET', '/api/1/user')).toHaveLength(1)
  })

  it('sends nothing and stays signed out without a stored user', async () => {
    await launch()
    auth.authenticationService.initialize()
    await settle()
    expect(backend.calls).toHaveLength(0)
    expect(auth.authenticationService.isAuthenticated()).toBe(false)
    expect(steps).toEqual([])
  })

  it('does not sign in with a stored user whose token is missing', async () => {
    await launch(STORED)
    auth.authenticationService.initialize()
    expect(auth.authenticationService.isAuthenticated()).toBe(false)
    expect(backend.calls).toHaveLength(0)
    expect(LocalStorage.get('user')).toBeUndefined()
  })
})

describe('logout', () => {
  it('drops the headers, removes the entry, clears the record and the screens, then shows login', async () => {
    await launch()
    backend.on('POST', '/api/1/login', { status: 200, body: { api_key: 'tok-1', first_name: 'Marco' } })
    await auth.authenticationService.login('marco@example.test', 'x')
    const store = userStores.perUserStore(() => ({ owner: user.first_name }))
    expect(store().owner).toBe('Marco')
    const clearScreens = vi.fn(() => {
      steps.push(`clearScreens with record ${JSON.stringify(user)} and headers ${tokenHeaders().join(',')}`)
    })
    auth.configureSignOut({
      clearScreens,
      showLogin: () => steps.push(`showLogin, store owner ${store().owner}`),
    })

    auth.authenticationService.logout()
    expect(steps).toEqual(['clearScreens with record {} and headers ,', 'showLogin, store owner undefined'])
    expect(LocalStorage.get('user')).toBeUndefined()

    backend.on('GET', '/api/1/posts', { status: 200, body: [] })
    await rest.request('GET', '/posts')
    expect(backend.calls.at(-1)!.headers).not.toHaveProperty('X-Access-Token')
    expect(backend.calls.at(-1)!.headers).not.toHaveProperty('Authorization')
  })

  it('ends the token on the backend with the token itself, and signs out on the device whatever it answers', async () => {
    await launch()
    backend.on('POST', '/api/1/login', { status: 200, body: { api_key: 'tok-1', first_name: 'Marco' } })
    await auth.authenticationService.login('marco@example.test', 'x')
    backend.on('POST', '/api/1/logout', { status: 500, body: { code: 500 } })
    auth.authenticationService.logout()
    const call = backend.calls.at(-1)!
    expect([call.method, call.path, call.headers['X-Access-Token'], call.headers.Authorization]).toEqual([
      'POST',
      '/api/1/logout',
      'tok-1',
      'tok-1',
    ])
    await settle()
    expect(auth.authenticationService.isAuthenticated()).toBe(false)
    expect(LocalStorage.get('user')).toBeUndefined()
    expect(steps).toEqual(['clearScreens', 'showLogin'])
  })

  const keptEndings = () => {
    const text = localStorage.getItem('cap_sec_ended_sessions')
    return text === null ? [] : (JSON.parse(atob(text)) as string[])
  }
  const endings = () => backend.callsTo('POST', '/api/1/logout').map((call) => call.headers['X-Access-Token'])

  it('keeps an ending without an answer and sends it again, with its own token, once the network is back', async () => {
    // A token of its own: the runs of the other tests may still hold endings of theirs.
    await launch()
    backend.on('POST', '/api/1/login', { status: 200, body: { api_key: 'tok-31', first_name: 'Marco' } })
    await auth.authenticationService.login('marco@example.test', 'x')
    backend.on('POST', '/api/1/logout', 'offline')
    auth.authenticationService.logout()
    await settle()
    // Another person signs in meanwhile: the ending still names the token it ends.
    backend.on('POST', '/api/1/login', { status: 200, body: { api_key: 'tok-32', first_name: 'Anna' } })
    await auth.authenticationService.login('anna@example.test', 'y')
    const { sessionEndings } = await import('@/services/sessionEndings')
    await sessionEndings.settled()
    expect(keptEndings()).toContain('tok-31')
    expect(endings()).not.toContain('tok-32')

    backend.on('POST', '/api/1/logout', { status: 200, body: { code: 200 } })
    const sentBefore = endings().length
    window.dispatchEvent(new Event('online'))
    await settle()
    const resent = backend.callsTo('POST', '/api/1/logout').slice(sentBefore)
    expect(resent.map((call) => [call.headers['X-Access-Token'], call.headers.Authorization])).toContainEqual(
      ['tok-31', 'tok-31'],
    )
    await sessionEndings.settled()
    expect(keptEndings()).not.toContain('tok-31')
    expect(tokenHeaders()).toEqual(['tok-32', 'tok-32'])
  })

  it.each([
    ['a refused token', 401, []],
    ['a failing server', 503, ['tok-7']],
  ])('after %s the kept ending is done or kept', async (_case, status, kept) => {
    await launch()
    localStorage.setItem('cap_sec_ended_sessions', btoa(JSON.stringify(['tok-7'])))
    const before = backend.calls.length
    backend.on('POST', '/api/1/logout', { status, body: { code: status } })
    auth.authenticationService.initialize()
    await settle()
    await import('@/services/sessionEndings').then(({ sessionEndings }) => sessionEndings.settled())
    // Sent at this launch, and ended only once the backend could answer.
    const sent = backend.calls.slice(before).filter((call) => call.path === '/api/1/logout')
    expect(sent.map((call) => call.headers['X-Access-Token'])).toEqual(['tok-7'])
    expect(keptEndings().filter((token) => token === 'tok-7')).toEqual(kept)
  })

  it('a launch check that refuses the token ends nothing more', async () => {
    await launch({ ...STORED, api_key: 'tok-9' })
    backend.on('GET', '/api/1/user', { status: 401, body: { code: 401 } })
    auth.authenticationService.initialize()
    await settle()
    expect(endings()).toEqual([])
  })

  it('when already signed out still shows the login screen', async () => {
    await launch()
    auth.authenticationService.logout()
    auth.authenticationService.logout()
    expect(steps).toEqual(['clearScreens', 'showLogin', 'clearScreens', 'showLogin'])
    expect(backend.callsTo('POST', '/api/1/logout')).toEqual([])
    expect(auth.authenticationService.isAuthenticated()).toBe(false)
  })
})

describe('answers that arrive after a sign-out', () => {
  it('drop a late launch check answer', async () => {
    await launch({ ...STORED, api_key: 'tok-9' })
    auth.authenticationService.initialize()
    auth.authenticationService.logout()
    backend.calls[0].respond({ status: 200, body: { first_name: 'Giulia', city: 'Lecce' } })
    await settle()
    expect(Object.keys(user)).toEqual([])
    expect(auth.authenticationService.isAuthenticated()).toBe(false)
  })

  it('do not sign out the next user when the old check fails late', async () => {
    await launch({ ...STORED, api_key: 'tok-9' })
    auth.authenticationService.initialize()
    auth.authenticationService.logout()
    backend.on('POST', '/api/1/login', { status: 200, body: { api_key: 'tok-new', first_name: 'Marco' } })
    await auth.authenticationService.login('marco@example.test', 'x')
    steps.length = 0
    backend.calls[0].respond({ status: 401, body: { code: 401 } })
    await settle()
    expect(steps).toEqual([])
    expect(tokenHeaders()).toEqual(['tok-new', 'tok-new'])
    expect(user.first_name).toBe('Marco')
  })

  it('drop a sign-in answer to a call made before the sign-out', async () => {
    await launch()
    const login = auth.authenticationService.login('marco@example.test', 'x')
    auth.authenticationService.logout()
    backend.calls[0].respond({ status: 200, body: { api_key: 'tok-1', first_name: 'Marco' } })
    await expect(login).rejects.toBeUndefined()
    expect(auth.authenticationService.isAuthenticated()).toBe(false)
    expect(LocalStorage.get('user')).toBeUndefined()
  })
})

describe('the account calls of the screens', () => {
  it.each([
    [
      'a password reset',
      () => auth.authenticationService.requestPasswordReset('giulia@zuvanta.test'),
      '/api/1/reset-request',
      { email: 'giulia@zuvanta.test' },
    ],
    [
      'a password change',
      () => auth.authenticationService.changePassword(' Nuova 1 ', ' Nuova 2 '),
      '/api/1/user/password',
      { password: ' Nuova 1 ', confirm_password: ' Nuova 2 ' },
    ],
    [
      'a quote request',
      async () => (await import('@/services/directory')).sendQuoteRequest('7/a', { name: 'Giulia' }),
      '/api/1/providers/7%2Fa/contact',
      { name: 'Giulia' },
    ],
  ])(
    '%s is one POST of its body to its address, failing with the failure body',
    async (_call, send, path, body) => {
      await launch()
      backend.on('POST', path, { status: 200, body: { slug: 'villa-rosa' } })
      await send()
      expect(backend.calls.map((call) => [call.method, call.path, call.body])).toEqual([['POST', path, body]])
      backend.on('POST', path, { status: 400, body: { code: 400, message: 'No.' } })
      await expect(send()).rejects.toEqual({ code: 400, message: 'No.' })
    },
  )
})
