import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RegistrationCtrl } from '@/controllers/registration'
import type { Province } from '@/services/user'

// 23 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 23, 10).getTime()

function setup(register = vi.fn().mockResolvedValue({ api_key: 'k' })) {
  const provinces: Province[] = []
  const deps = {
    register,
    queryProvinces: vi.fn(() => provinces),
    navigate: vi.fn(),
    alert: vi.fn(),
    tracker: { trackView: vi.fn() },
    now: () => NOW,
  }
  return { deps, provinces, ctrl: RegistrationCtrl(deps) }
}

type Ctrl = ReturnType<typeof setup>['ctrl']

function fillFirstStep(ctrl: Ctrl, password = 'Segreta 1', confirmation = password) {
  const { fields } = ctrl.form
  fields.email.raw = ' Giulia.Neri@Zuvanta.Test '
  fields.password.raw = password
  fields.confirm_password.raw = confirmation
}

function fillSecondStep(ctrl: Ctrl) {
  const { fields } = ctrl.form
  fields.first_name.raw = 'Giulia'
  fields.last_name.raw = 'Neri'
  fields.phone.raw = '+39 333 123 4567'
  fields.city.raw = 'Bologna'
  fields.province.raw = 37
  fields.what.raw = 'female'
  fields.wedding_date.raw = '2027-06-10'
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))
afterEach(() => vi.restoreAllMocks())

describe('RegistrationCtrl', () => {
  it('asks for the provinces once, when it is made, and starts on step 1 of 2', () => {
    const { deps, ctrl } = setup()
    expect(deps.queryProvinces).toHaveBeenCalledTimes(1)
    expect(ctrl.state).toMatchObject({ step: 1, steps: 2 })
    ctrl.dialog.show()
    ctrl.dialog.hide()
    ctrl.dialog.show()
    expect(deps.queryProvinces).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['nothing typed', true, () => undefined],
    ['a matching first step', false, (ctrl: Ctrl) => fillFirstStep(ctrl)],
    ['a confirmation in other capitals', true, (ctrl: Ctrl) => fillFirstStep(ctrl, 'Segreta!', 'segreta!')],
    ['a password too short', true, (ctrl: Ctrl) => fillFirstStep(ctrl, 'Segreta', 'Segreta')],
    [
      'a malformed address',
      true,
      (ctrl: Ctrl) => {
        fillFirstStep(ctrl)
        ctrl.form.fields.email.raw = 'giulia@zuvanta'
      },
    ],
    [
      'a plus address',
      false,
      (ctrl: Ctrl) => {
        fillFirstStep(ctrl)
        ctrl.form.fields.email.raw = 'giulia+nozze@zuvanta.test'
      },
    ],
    [
      'an invalid second step',
      false,
      (ctrl: Ctrl) => {
        fillFirstStep(ctrl)
        ctrl.form.fields.phone.raw = '333-1234567'
      },
    ],
  ])('"Successivo" with %s: disabled %s', (_case, disabled, fill) => {
    const { ctrl } = setup()
    fill(ctrl)
    expect(ctrl.isFirstStepInvalid.value).toBe(disabled)
  })

  it('keeps the whole form invalid until both steps are valid', () => {
    const { ctrl } = setup()
    fillSecondStep(ctrl)
    expect(ctrl.form.invalid).toBe(true)
    fillFirstStep(ctrl)
    expect(ctrl.form.invalid).toBe(false)
  })

  it.each([
    ['today', '2026-12-23', ['min']],
    ['tomorrow', '2026-12-24', []],
  ])('refuses a wedding date before tomorrow: %s', (_case, day, errors) => {
    const { ctrl } = setup()
    ctrl.form.fields.wedding_date.raw = day
    expect(ctrl.form.fields.wedding_date.errors).toEqual(errors)
  })

  it('shows the phone text, not the e-mail text, for a phone with a hyphen', () => {
    const { ctrl } = setup()
    const { phone } = ctrl.form.fields
    phone.raw = '333-1234567'
    phone.touch()
    expect(ctrl.hasErrors(phone)).toEqual(['pattern'])
    expect(phone.messages.pattern).toBe('Formato telefono non valido')
  })

  it('sends the record with the province id, the gender and the UTC instant of local midnight', async () => {
    const { deps, ctrl } = setup()
    fillFirstStep(ctrl)
    fillSecondStep(ctrl)
    await ctrl.register()
    const sent = JSON.parse(JSON.stringify(deps.register.mock.calls[0][0]))
    expect(sent).toEqual({
      email: 'Giulia.Neri@Zuvanta.Test',
      password: 'Segreta 1',
      confirm_password: 'Segreta 1',
      first_name: 'Giulia',
      last_name: 'Neri',
      phone: '+39 333 123 4567',
      city: 'Bologna',
      province: 37,
      gender: 'female',
      wedding_date: new Date(2027, 5, 10).toISOString(),
    })
  })

  it('after a success empties the form, returns to step 1, closes and starts home', async () => {
    const { deps, ctrl } = setup()
    fillFirstStep(ctrl)
    ctrl.nextStep()
    fillSecondStep(ctrl)
    ctrl.form.fields.city.touch()
    ctrl.dialog.show()
    await ctrl.register()
    expect(ctrl.state.step).toBe(1)
    expect(ctrl.form.fields.email.raw).toBe('')
    expect(ctrl.form.fields.province.raw).toBeUndefined()
    expect(ctrl.showErrors(ctrl.form.fields.city)).toBe(false)
    expect(ctrl.dialog.isOpen).toBe(false)
    expect(deps.navigate).toHaveBeenCalledWith({ name: 'app.home' }, { newHistory: true })
  })

  it('after a failure shows one alert, stays open on step 2 with everything typed', async () => {
    const { deps, ctrl } = setup(vi.fn().mockRejectedValue({ code: 400, message: 'Già in uso.' }))
    fillFirstStep(ctrl)
    ctrl.nextStep()
    fillSecondStep(ctrl)
    ctrl.dialog.show()
    await ctrl.register()
    expect(deps.alert).toHaveBeenCalledExactlyOnceWith('Già in uso.')
    expect(ctrl.state).toMatchObject({ step: 2, registering: false })
    expect(ctrl.dialog.isOpen).toBe(true)
    expect(ctrl.form.fields.city.raw).toBe('Bologna')
    expect(deps.navigate).not.toHaveBeenCalled()
  })

  it('sends nothing while the form is invalid or a registration is under way', async () => {
    let finish!: (value: unknown) => void
    const register = vi.fn(() => new Promise((resolve) => (finish = resolve)))
    const { ctrl } = setup(register as never)
    fillFirstStep(ctrl)
    await ctrl.register()
    expect(register).not.toHaveBeenCalled()
    fillSecondStep(ctrl)
    const first = ctrl.register()
    void ctrl.register()
    finish({ api_key: 'k' })
    await first
    expect(register).toHaveBeenCalledTimes(1)
  })

  it('"Indietro" returns to step 1 without sending, and the cross keeps step and data', () => {
    const { deps, ctrl } = setup()
    fillFirstStep(ctrl)
    ctrl.nextStep()
    fillSecondStep(ctrl)
    ctrl.prevStep()
    expect(ctrl.state.step).toBe(1)
    ctrl.nextStep()
    ctrl.dialog.show()
    ctrl.close()
    expect(ctrl.state.step).toBe(2)
    expect(ctrl.form.fields.first_name.raw).toBe('Giulia')
    expect(deps.register).not.toHaveBeenCalled()
  })

  it('reports "Registration" each time before the dialog is shown', () => {
    const { deps, ctrl } = setup()
    ctrl.dialog.show()
    ctrl.dialog.hide()
    ctrl.dialog.show()
    expect(deps.tracker.trackView.mock.calls).toEqual([['Registration'], ['Registration']])
  })
})
