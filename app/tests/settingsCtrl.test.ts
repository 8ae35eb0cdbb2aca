import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, settle } from './support/fakeBackend'

let settings: typeof import('@/controllers/settings')
let user: typeof import('@/services/user').user

// 23 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 23, 10).getTime()
const BOLOGNA = { id: 37, name: 'Bologna', initials: 'BO' }
const STORED = {
  id: 5,
  api_key: 'token-5',
  first_name: 'Giulia',
  last_name: 'Neri',
  full_name: 'Giulia Neri',
  email: 'giulia@zuvanta.test',
  phone: '+39 333 1234567',
  city: 'Bologna',
  province: BOLOGNA,
  gender: 'female',
  wedding_date: '2027-06-10',
  avatar: null,
}

beforeEach(async () => {
  vi.resetModules()
  settings = await import('@/controllers/settings')
  ;({ user } = await import('@/services/user'))
  user.assignData(STORED)
})
afterEach(() => vi.unstubAllGlobals())

describe('SettingsCtrl', () => {
  it.each([
    ['neither', {}, undefined, undefined],
    ['only the contact', { 'contact.email': 'info@zuvanta.test' }, 'info@zuvanta.test', undefined],
    ['only the terms', { 'terms.url': 'http://x.test/terms' }, undefined, 'http://x.test/terms'],
    ['both', { 'contact.email': 'a@b.it', 'terms.url': 'http://x.test/t' }, 'a@b.it', 'http://x.test/t'],
    ['empty texts', { 'contact.email': '', 'terms.url': '' }, undefined, undefined],
  ])('with %s configured shows the entries that have a value', (_case, values, contact, terms) => {
    const config = { get: (name: string) => (values as Record<string, string>)[name] }
    const ctrl = settings.SettingsCtrl({ config, openInAppBrowser: vi.fn(), tracker: { trackView: vi.fn() } })
    expect({ contact: ctrl.contactEmail, terms: ctrl.termsUrl }).toEqual({ contact, terms })
  })

  it('reads the configuration once, and reports "Terms and Conditions" before the page opens', () => {
    const steps: string[] = []
    const config = { get: vi.fn((name: string) => (name === 'terms.url' ? 'http://x.test/t' : undefined)) }
    const ctrl = settings.SettingsCtrl({
      config,
      openInAppBrowser: (url, target) => steps.push(`open ${url} ${target}`),
      tracker: { trackView: (view) => steps.push(view) },
    })
    ctrl.beforeShown()
    ctrl.showTerms()
    ctrl.beforeShown()
    expect(steps).toEqual(['Settings', 'Terms and Conditions', 'open http://x.test/t _blank', 'Settings'])
    expect(config.get).toHaveBeenCalledTimes(2)
  })
})

function profileCtrl(overrides: Partial<Parameters<typeof settings.UserProfileCtrl>[0]> = {}) {
  const deps = {
    user,
    queryProvinces: vi.fn(() => [BOLOGNA, { id: 58, name: 'Roma', initials: 'RM' }]),
    alert: vi.fn(),
    confirm: vi.fn().mockResolvedValue(true),
    saved: vi.fn(),
    tracker: { trackView: vi.fn() },
    view: 'User Profile',
    now: () => NOW,
    ...overrides,
  }
  return { deps, ctrl: settings.UserProfileCtrl(deps) }
}

describe('UserProfileCtrl', () => {
  it('starts from the record, unedited, with "Salva" disabled', () => {
    const { ctrl } = profileCtrl()
    const { fields } = ctrl.form
    expect(fields.province.raw).toBe(37)
    expect(fields.gender.raw).toBe('female')
    expect(fields.wedding_date.raw).toBe('2027-06-10')
    expect(ctrl.isEdited.value).toBe(false)
    expect(ctrl.canSave.value).toBe(false)
  })

  it.each([
    ['the city', 'city', 'Imola', 'Bologna'],
    ['the province', 'province', 58, 37],
    ['the gender', 'gender', 'male', 'female'],
    ['the wedding date', 'wedding_date', '2027-07-01', '2027-06-10'],
  ] as const)('a change of %s enables "Salva" and its undo disables it again', (_c, name, changed, back) => {
    const { ctrl } = profileCtrl()
    ctrl.form.fields[name].raw = changed
    expect(ctrl.canSave.value).toBe(true)
    ctrl.form.fields[name].raw = back
    expect(ctrl.isEdited.value).toBe(false)
    expect(ctrl.canSave.value).toBe(false)
  })

  it('blanks typed around a text are not an edit; an invalid edit keeps "Salva" disabled', () => {
    const { ctrl } = profileCtrl()
    ctrl.form.fields.city.raw = ' Bologna '
    expect(ctrl.isEdited.value).toBe(false)
    ctrl.form.fields.phone.raw = '333-1234567'
    expect(ctrl.isEdited.value).toBe(true)
    expect(ctrl.canSave.value).toBe(false)
  })

  it('a stored wedding date before tomorrow makes the form invalid from the start', () => {
    user.assignData({ wedding_date: '2026-12-23' })
    const { ctrl } = profileCtrl()
    expect(ctrl.form.fields.wedding_date.errors).toEqual(['min'])
    ctrl.form.fields.city.raw = 'Imola'
    expect(ctrl.canSave.value).toBe(false)
  })

  it('sends every data field with the edits: the province record unchanged unless one was chosen', () => {
    const { ctrl } = profileCtrl()
    ctrl.form.fields.city.raw = ' Imola '
    ctrl.form.fields.wedding_date.raw = '2027-07-01'
    const untouched = JSON.parse(JSON.stringify(ctrl.userProfile()))
    expect(untouched).toMatchObject({
      id: 5,
      full_name: 'Giulia Neri',
      city: 'Imola',
      province: BOLOGNA,
      what: 'Sposa',
      wedding_date: new Date(2027, 6, 1).toISOString(),
    })
    ctrl.form.fields.province.raw = 58
    expect(ctrl.userProfile().province).toBe(58)
  })

  it('a save merges the answer into the record, leads back, and leaves no edit behind', async () => {
    const backend = fakeBackend()
    backend.on('POST', '/api/1/user', (call) => ({
      status: 200,
      body: { ...STORED, ...(call.body as object), wedding_date: '2027-07-01', full_name: 'Giulia Neri' },
    }))
    const { deps, ctrl } = profileCtrl()
    ctrl.form.fields.city.raw = 'Imola'
    ctrl.form.fields.wedding_date.raw = '2027-07-01'
    const saving = ctrl.save()
    expect(ctrl.state.updating).toBe(true)
    expect(ctrl.canSave.value).toBe(false)
    await saving
    expect(user.city).toBe('Imola')
    expect(user.wedding_date).toEqual(new Date(2027, 6, 1))
    expect(deps.saved).toHaveBeenCalledTimes(1)
    expect(ctrl.state.updating).toBe(false)
    expect(ctrl.isEdited.value).toBe(false)
  })

  it.each([
    [
      'a 400 with a message',
      { status: 400, body: { code: 400, message: 'E-mail già in uso.' } },
      'E-mail già in uso.',
    ],
    ['no network', 'offline', 'Si è verificato un errore. Per favore riprovi più tardi.'],
  ] as const)(
    'a failed save (%s) shows one alert, keeps the edits and re-enables "Salva"',
    async (_c, reply, text) => {
      const backend = fakeBackend()
      backend.on('POST', '/api/1/user', reply)
      const { deps, ctrl } = profileCtrl()
      ctrl.form.fields.city.raw = 'Imola'
      await ctrl.save()
      await settle()
      expect(deps.alert).toHaveBeenCalledExactlyOnceWith(text)
      expect(user.city).toBe('Bologna')
      expect(ctrl.form.fields.city.raw).toBe('Imola')
      expect(ctrl.canSave.value).toBe(true)
      expect(deps.saved).not.toHaveBeenCalled()
    },
  )

  it('copies the record anew before it is shown and when it is left, and reports the view', () => {
    const { deps, ctrl } = profileCtrl()
    ctrl.form.fields.city.raw = 'Imola'
    ctrl.left()
    expect(ctrl.form.fields.city.raw).toBe('Bologna')
    user.assignData({ city: 'Ferrara' })
    ctrl.beforeShown()
    expect(ctrl.form.fields.city.raw).toBe('Ferrara')
    expect(deps.tracker.trackView).toHaveBeenCalledExactlyOnceWith('User Profile')
  })

  it.each([
    ['unedited', false, undefined, true],
    ['edited and confirmed', true, true, true],
    ['edited and refused', true, false, false],
  ])('the back control, %s, asks only when edited', async (_c, edit, answer, leaves) => {
    const confirm = vi.fn().mockResolvedValue(answer)
    const { ctrl } = profileCtrl({ confirm })
    if (edit) ctrl.form.fields.last_name.raw = 'Bianchi'
    expect(await ctrl.goBack()).toBe(leaves)
    expect(confirm.mock.calls).toEqual(edit ? [['Vuoi annullare le modifiche?']] : [])
  })
})

function passwordCtrl(changePassword = vi.fn().mockResolvedValue({})) {
  const deps = {
    changePassword,
    alert: vi.fn(),
    confirm: vi.fn().mockResolvedValue(false),
    saved: vi.fn(),
    tracker: { trackView: vi.fn() },
  }
  return { deps, ctrl: settings.UserPasswordCtrl(deps) }
}

describe('UserPasswordCtrl', () => {
  it.each([
    ['both empty', '', '', false],
    ['a differing repetition', 'Nuova 1', 'nuova 1', false],
    ['an equal repetition', ' Nuova 1 ', ' Nuova 1 ', true],
    ['an equal repetition of a password too short', 'Nuova 1', 'Nuova 1', false],
  ])('"Salva" with %s: enabled %s', (_c, password, confirmation, enabled) => {
    const { ctrl } = passwordCtrl()
    ctrl.form.fields.password.raw = password
    ctrl.form.fields.confirm_password.raw = confirmation
    expect(ctrl.canSave.value).toBe(enabled)
  })

  it('sends exactly the two fields as typed; a success empties the form and leads back', async () => {
    const { deps, ctrl } = passwordCtrl()
    ctrl.form.fields.password.raw = ' Nuova 1 '
    ctrl.form.fields.confirm_password.raw = ' Nuova 1 '
    ctrl.form.fields.confirm_password.touch()
    await ctrl.setPassword()
    expect(deps.changePassword).toHaveBeenCalledExactlyOnceWith(' Nuova 1 ', ' Nuova 1 ')
    expect(ctrl.form.fields.password.raw).toBe('')
    expect(ctrl.showErrors(ctrl.form.fields.confirm_password)).toBe(false)
    expect(ctrl.isEdited.value).toBe(false)
    expect(deps.saved).toHaveBeenCalledTimes(1)
  })

  it("a failure shows its code's text, never the message, and keeps what was typed", async () => {
    const { deps, ctrl } = passwordCtrl(vi.fn().mockRejectedValue({ code: 400, message: 'Troppo facile.' }))
    ctrl.form.fields.password.raw = 'abcdefgh'
    ctrl.form.fields.confirm_password.raw = 'abcdefgh'
    await ctrl.setPassword()
    expect(deps.alert).toHaveBeenCalledExactlyOnceWith('Ci sono errori nei dati. Si prega di verificarli.')
    expect(ctrl.form.fields.password.raw).toBe('abcdefgh')
    expect(ctrl.canSave.value).toBe(true)
    expect(deps.saved).not.toHaveBeenCalled()
  })

  it('the back control asks only while a field holds a value', async () => {
    const { deps, ctrl } = passwordCtrl()
    expect(await ctrl.goBack()).toBe(true)
    ctrl.form.fields.confirm_password.raw = 'x'
    expect(await ctrl.goBack()).toBe(false)
    expect(deps.confirm).toHaveBeenCalledExactlyOnceWith('Vuoi annullare le modifiche?')
  })
})
