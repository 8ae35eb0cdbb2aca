import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginCtrl } from '@/controllers/login'
import { eventBus } from '@/services/eventBus'

const login = vi.fn()
const facebookLogin = vi.fn()
const navigate = vi.fn()
const showAlert = vi.fn()
const trackView = vi.fn()

const loginCtrl = () =>
  LoginCtrl({
    auth: { login, facebookLogin, register: vi.fn(), requestPasswordReset: vi.fn() },
    navigate,
    alert: showAlert,
    tracker: { trackView },
    queryProvinces: () => [],
    events: eventBus,
  })

const steps: string[] = []
let detach: Array<() => void> = []

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function filledCtrl(username = ' giulia@example.it ', password = ' segreta ') {
  const ctrl = loginCtrl()
  ctrl.form.fields.username.raw = username
  ctrl.form.fields.password.raw = password
  ctrl.form.fields.username.touch()
  ctrl.form.fields.password.touch()
  return ctrl
}

beforeEach(() => {
  for (const off of detach) off()
  steps.length = 0
  login.mockReset()
  facebookLogin.mockReset()
  navigate.mockReset().mockImplementation((to: { name: string }) => steps.push(`navigate ${to.name}`))
  showAlert.mockReset()
  trackView.mockReset()
  detach = [
    eventBus.on('zv.userLoggedIn', () => steps.push('zv.userLoggedIn')),
    eventBus.on('newFacebookUser', () => steps.push('newFacebookUser')),
  ]
})

describe('LoginCtrl password sign-in', () => {
  it('signs in with the trimmed address and the password as typed', async () => {
    login.mockResolvedValue({ api_key: 'k' })
    await filledCtrl().submit()
    expect(login).toHaveBeenCalledWith('giulia@example.it', ' segreta ')
  })

  it('empties and untouches the form, raises zv.userLoggedIn, then goes home in a new history', async () => {
    login.mockResolvedValue({ api_key: 'k' })
    const ctrl = filledCtrl()
    detach.push(
      eventBus.on('zv.userLoggedIn', () => {
        const { username, password } = ctrl.form.fields
        steps.push(`form "${username.raw}" "${password.raw}" touched ${username.touched || password.touched}`)
      }),
    )
    await ctrl.submit()
    expect(steps).toEqual(['zv.userLoggedIn', 'form "" "" touched false', 'navigate app.home'])
    expect(navigate).toHaveBeenCalledWith({ name: 'app.home' }, { newHistory: true })
    expect(ctrl.showErrors(ctrl.form.fields.username)).toBe(false)
    expect(showAlert).not.toHaveBeenCalled()
  })

  it('shows the spinner flag only while the call is under way', async () => {
    const answer = deferred<object>()
    login.mockReturnValue(answer.promise)
    const ctrl = filledCtrl()
    expect(ctrl.state.loginIn).toBe(false)
    const sending = ctrl.submit()
    expect(ctrl.state.loginIn).toBe(true)
    answer.reject(undefined)
    await sending
    expect(ctrl.state.loginIn).toBe(false)
  })

  it('sends nothing more when pressed again while a sign-in is under way, and again once it ended', async () => {
    const answer = deferred<object>()
    login.mockReturnValue(answer.promise)
    const ctrl = filledCtrl()
    const first = ctrl.submit()
    await ctrl.submit()
    expect(login).toHaveBeenCalledTimes(1)
    answer.reject({ message: 'E-mail o password non corretti.' })
    await first
    await ctrl.submit()
    expect(login).toHaveBeenCalledTimes(2)
  })

  it('sends nothing while the form is invalid', async () => {
    const ctrl = filledCtrl('giulia@example')
    expect(ctrl.form.invalid).toBe(true)
    await ctrl.submit()
    expect(login).not.toHaveBeenCalled()
  })

  it.each([
    ['a body with a message', { code: 400, message: 'Password errata' }, 'Password errata'],
    ['a body without a message', { code: 401 }, 'Ci sono errori nei dati. Si prega di verificarli.'],
    ['a body with an empty message', { message: '' }, 'Ci sono errori nei dati. Si prega di verificarli.'],
    ['no answer at all', undefined, 'Si è verificato un errore. Per favore riprovi più tardi.'],
    [
      'a slowed sign-in',
      { code: 429, message: 'Troppi tentativi. Riprova tra qualche minuto.', retry_after: 5 },
      'Troppi tentativi di accesso non riusciti. Riprova tra 5 secondi.',
    ],
    [
      'a slowed sign-in of one second',
      { retry_after: 1 },
      'Troppi tentativi di accesso non riusciti. Riprova tra 1 secondo.',
    ],
    [
      'a sign-in held back for minutes',
      { retry_after: 600 },
      'Troppi tentativi di accesso non riusciti. Riprova tra 10 minuti.',
    ],
  ])(
    'on a failure with %s it alerts the right text and keeps what was typed',
    async (_case, failure, text) => {
      login.mockRejectedValue(failure)
      const ctrl = filledCtrl()
      await ctrl.submit()
      expect(showAlert).toHaveBeenCalledWith(text)
      expect(ctrl.form.fields.username.raw).toBe(' giulia@example.it ')
      expect(ctrl.state.loginIn).toBe(false)
      expect(steps).toEqual([])
    },
  )
})

describe('LoginCtrl social sign-in', () => {
  it.each([
    ['an existing account', { api_key: 'k', new: false }, ['navigate app.home']],
    ['an account just made', { api_key: 'k', new: true }, ['navigate app.home', 'newFacebookUser']],
    ['a "new" that is not the boolean', { api_key: 'k', new: 'true' }, ['navigate app.home']],
  ])('with %s goes home and raises only what it should', async (_case, answer, expected) => {
    facebookLogin.mockResolvedValue(answer)
    const ctrl = loginCtrl()
    await ctrl.fbLogin()
    expect(steps).toEqual(expected)
    expect(navigate).toHaveBeenCalledExactlyOnceWith({ name: 'app.home' }, { newHistory: true })
    expect(showAlert).not.toHaveBeenCalled()
  })

  it.each([
    ['a cancelled flow', new Error('User canceled the login'), 'Login cancellato', false],
    ['a cancelled flow told as text', 'User canceled the login', 'Login cancellato', false],
    ['no in-app browser', new Error('No browser available'), undefined, true],
    ['a bad request body', { code: 400, message: 'Token non valido' }, 'Token non valido', false],
    [
      'a body whose message names the browser',
      { code: 400, message: 'browser canceled' },
      'browser canceled',
      false,
    ],
    [
      'a server failure body',
      { code: 500, message: 'Boom' },
      'Si è verificato un errore. Per favore riprovi più tardi.',
      true,
    ],
    ['no answer', undefined, 'Si è verificato un errore. Per favore riprovi più tardi.', true],
    [
      'another device error',
      new Error('network down'),
      'Si è verificato un errore. Per favore riprovi più tardi.',
      true,
    ],
  ])('on %s', async (_case, failure, alerted, logged) => {
    facebookLogin.mockRejectedValue(failure)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await loginCtrl().fbLogin()
    if (alerted === undefined) expect(showAlert).not.toHaveBeenCalled()
    else expect(showAlert).toHaveBeenCalledExactlyOnceWith(alerted)
    expect(log.mock.calls.length > 0).toBe(logged)
    expect(navigate).not.toHaveBeenCalled()
    expect(steps).toEqual([])
  })
})

describe('LoginCtrl screen', () => {
  it('reports the view "Login" before each showing', () => {
    const ctrl = loginCtrl()
    ctrl.beforeShown()
    ctrl.beforeShown()
    expect(trackView.mock.calls).toEqual([['Login'], ['Login']])
  })

  it('opens its two dialogs', () => {
    const ctrl = loginCtrl()
    ctrl.register()
    expect([ctrl.registrationModal.isOpen, ctrl.resetPasswordModal.isOpen]).toEqual([true, false])
    ctrl.resetPassword()
    expect(ctrl.resetPasswordModal.isOpen).toBe(true)
  })

  it('prepares its dialogs with their controllers once, and each reports its view as it opens', () => {
    const queryProvinces = vi.fn(() => [])
    const ctrl = LoginCtrl({
      auth: { login, facebookLogin, register: vi.fn(), requestPasswordReset: vi.fn() },
      navigate,
      alert: showAlert,
      tracker: { trackView },
      queryProvinces,
      events: eventBus,
    })
    expect(ctrl.registrationModal).toBe(ctrl.registration.dialog)
    expect(ctrl.resetPasswordModal).toBe(ctrl.passwordReset.dialog)
    ctrl.register()
    ctrl.resetPassword()
    expect(trackView.mock.calls).toEqual([['Registration'], ['Reset Password']])
    expect(queryProvinces).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the e-mail', '', 'segreta', 'username'],
    ['the password', 'giulia@example.it', '', 'password'],
  ] as const)('requires %s, and says so once the field is touched', (_case, username, password, empty) => {
    const ctrl = loginCtrl()
    ctrl.form.fields.username.raw = username
    ctrl.form.fields.password.raw = password
    expect(ctrl.form.invalid).toBe(true)
    const field = ctrl.form.fields[empty]
    expect(ctrl.hasErrors(field)).toBe(false)
    field.touch()
    expect(ctrl.hasErrors(field)).toEqual(['required'])
  })

  it('keeps the send button off until both fields are valid, without showing messages', () => {
    const ctrl = loginCtrl()
    expect(ctrl.form.invalid).toBe(true)
    ctrl.form.fields.username.raw = 'giulia@example.it'
    expect(ctrl.form.invalid).toBe(true)
    ctrl.form.fields.password.raw = 'x'
    expect(ctrl.form.invalid).toBe(false)
    expect(ctrl.hasErrors(ctrl.form.fields.username)).toBe(false)
  })
})
