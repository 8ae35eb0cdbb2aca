import { afterEach, describe, expect, it, vi } from 'vitest'
import { EMAIL_PATTERN, PHONE_PATTERN } from '@zuvanta/shared/contactPatterns'
import { createForm, firstMessage, FORM_MESSAGES, FormMixins } from '@/mixins/FormMixins'
import { firstWeddingDay } from '@/controllers/profileFields'
import { dayText } from '@/lib/calendarDay'

const PHONE_MESSAGES = { pattern: 'Formato telefono non valido' }

afterEach(() => {
  vi.useRealTimers()
})

describe('the e-mail pattern', () => {
  it.each([
    ['giulia.rossi@example.it', true],
    ['GIULIA_Rossi@Example.COM', true],
    ['g@mail.server-1.info', true],
    ['giulia+nozze@example.it', true],
    ['giulia@example.travel', true],
    // The backend stores it, so the forms take it too.
    ['giulia..rossi@example.it', true],
    ['giulia@example', false],
    ['giulia@', false],
    ['@example.it', false],
    ['giulia@example..it', false],
    ['Giulia <giulia@example.it>', false],
    ['giulia@example.it, anna@example.it', false],
    ['"giulia"@example.it', false],
  ])('%s matches: %s', (address, matches) => {
    expect(EMAIL_PATTERN.test(address)).toBe(matches)
  })
})

describe('the phone pattern', () => {
  it.each([
    ['+39 333 123 4567', true],
    ['  0831 123456', true],
    ['3331234567', true],
    ['333-1234567', false],
    ['0831/123456', false],
    ['(0831) 123456', false],
    ['+', false],
    ['39+333', false],
  ])('%s matches: %s', (phone, matches) => {
    expect(PHONE_PATTERN.test(phone)).toBe(matches)
  })
})

describe('messages', () => {
  it('lists the rules in order with their texts', () => {
    expect(FORM_MESSAGES).toEqual([
      ['required', 'Questo campo è obbligatorio'],
      ['email', 'Formato e-mail non valido'],
      ['pattern', 'Formato e-mail non valido'],
      ['minlength', 'La password deve avere almeno 8 caratteri.'],
      ['min', 'La data minima è domani'],
      ['repeatPassword', 'Le password non corrispondono'],
    ])
  })

  it.each([
    [['repeatPassword', 'required'], undefined, 'Questo campo è obbligatorio'],
    [['pattern', 'email'], undefined, 'Formato e-mail non valido'],
    [['pattern'], PHONE_MESSAGES, 'Formato telefono non valido'],
    [['required'], PHONE_MESSAGES, 'Questo campo è obbligatorio'],
    [[], undefined, undefined],
    [false as const, undefined, undefined],
  ])('for %j with own messages %j shows %s', (errors, own, expected) => {
    expect(firstMessage(errors, own)).toBe(expected)
  })
})

describe('a field', () => {
  it('shows a required error only after losing the focus once', () => {
    const form = createForm({ name: { required: true } })
    const name = form.fields.name
    expect(name.invalid).toBe(true)
    expect(form.invalid).toBe(true)
    expect(FormMixins.showErrors(name)).toBe(false)
    expect(FormMixins.hasErrors(name)).toBe(false)
    name.touch()
    expect(FormMixins.showErrors(name)).toBe(true)
    expect(firstMessage(FormMixins.hasErrors(name))).toBe('Questo campo è obbligatorio')
    name.raw = 'Giulia'
    expect(FormMixins.showErrors(name)).toBe(false)
    expect(form.invalid).toBe(false)
  })

  it.each([
    ['  giulia@example.it  ', [], 'giulia@example.it'],
    ['giulia+nozze@example.it', [], 'giulia+nozze@example.it'],
    ['giulia@zuvanta', ['pattern'], 'giulia@zuvanta'],
    ['not an address', ['email', 'pattern'], 'not an address'],
    ['', ['required'], ''],
  ])('e-mail %j fails %j and gives %j', (raw, errors, value) => {
    const form = createForm({ email: { kind: 'email', required: true, pattern: EMAIL_PATTERN } })
    form.fields.email.raw = raw
    expect(form.fields.email.errors).toEqual(errors)
    expect(form.fields.email.value).toBe(value)
  })

  it('tests a pattern only on a non-empty text', () => {
    const form = createForm({ phone: { pattern: PHONE_PATTERN, messages: PHONE_MESSAGES } })
    expect(form.fields.phone.errors).toEqual([])
    form.fields.phone.raw = '333-123'
    form.fields.phone.touch()
    expect(firstMessage(FormMixins.hasErrors(form.fields.phone), form.fields.phone.messages)).toBe(
      'Formato telefono non valido',
    )
  })

  it.each([
    ['seven letters', 'segreta', ['minlength']],
    ['eight letters', 'segreto!', []],
    ['seven letters between blanks, which count', ' segreta ', []],
    ['seven characters, one outside the basic plane', 'ciao💍ab', ['minlength']],
    ['nothing, which is for "required" alone', '', ['required']],
  ])('a new password of %s fails %j', (_case, typed, errors) => {
    const form = createForm({ password: { kind: 'password', required: true, minLength: 8 } })
    form.fields.password.raw = typed
    expect(form.fields.password.errors).toEqual(errors)
    expect(form.invalid).toBe(errors.length > 0)
  })

  it('keeps the blanks of a password', () => {
    const form = createForm({ password: { kind: 'password', required: true } })
    form.fields.password.raw = ' se cret '
    expect(form.fields.password.value).toBe(' se cret ')
  })
})

describe('dates', () => {
  it('gives the first wedding day as the day of now plus 24 hours, local', () => {
    expect(dayText(firstWeddingDay(new Date(2024, 11, 31, 23, 30).getTime()))).toBe('2025-01-01')
  })

  it.each([
    ['today', 0, ['min']],
    ['tomorrow', 1, []],
    ['yesterday', -1, ['min']],
  ])('a wedding day of %s fails %j', (_case, offset, errors) => {
    const now = new Date()
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
    const form = createForm({ wedding_date: { kind: 'date', min: dayText(firstWeddingDay(Date.now())) } })
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    form.fields.wedding_date.raw = text
    expect(form.fields.wedding_date.errors).toEqual(errors)
    expect(form.fields.wedding_date.value).toEqual(day)
  })

  it('shows a date it was given as its day', () => {
    const form = createForm({ wedding_date: { kind: 'date', value: new Date(2030, 5, 10) } })
    expect(form.fields.wedding_date.raw).toBe('2030-06-10')
    expect(form.fields.wedding_date.value).toEqual(new Date(2030, 5, 10))
  })
})

describe('repeatPassword', () => {
  function passwordForm() {
    return createForm({
      password: { kind: 'password', required: true },
      confirm: { kind: 'password', required: true, repeats: 'password' },
    })
  }

  it.each([
    ['the same text', 'Segreto1', [], 'Segreto1'],
    ['one letter in another case', 'segreto1', ['repeatPassword'], undefined],
    ['an extra blank', 'Segreto1 ', ['repeatPassword'], undefined],
  ])('a confirmation with %s', (_case, confirmation, errors, value) => {
    const form = passwordForm()
    form.fields.password.raw = 'Segreto1'
    form.fields.confirm.raw = confirmation
    expect(form.fields.confirm.errors).toEqual(errors)
    expect(form.fields.confirm.value).toBe(value)
    expect(firstMessage(form.fields.confirm.errors)).toBe(
      errors.length ? 'Le password non corrispondono' : undefined,
    )
  })

  it('is checked again when the password changes after the confirmation was typed', () => {
    const form = passwordForm()
    form.fields.password.raw = 'Segreto1'
    form.fields.confirm.raw = 'Segreto1'
    form.fields.password.raw = 'Altro'
    expect(form.fields.confirm.errors).toEqual(['repeatPassword'])
    expect(form.fields.confirm.value).toBeUndefined()
    expect(form.invalid).toBe(true)
    form.fields.confirm.raw = 'Segreto'
    expect(form.fields.confirm.errors).toEqual(['repeatPassword'])
    form.fields.password.raw = 'Segreto'
    expect(form.fields.confirm.errors).toEqual([])
    expect(form.fields.confirm.value).toBe('Segreto')
  })

  it('says nothing of a confirmation not typed in yet, nor after a reset, while the password changes', () => {
    const form = passwordForm()
    form.fields.password.raw = 'Segreto1'
    expect(form.fields.confirm.errors).toEqual(['required'])
    form.fields.confirm.raw = 'Segreto1'
    form.reset()
    form.fields.password.raw = 'Altro'
    expect(form.fields.confirm.errors).toEqual(['required'])
  })
})

describe('the form', () => {
  it('after a send is set back to untouched and pristine, showing no message', () => {
    const form = createForm({ username: { kind: 'email', required: true }, password: { required: true } })
    form.fields.username.raw = 'giulia@example.it'
    form.fields.username.touch()
    expect(form.fields.username.dirty).toBe(true)
    form.reset()
    form.setPristine()
    form.setUntouched()
    expect(form.fields.username.raw).toBe('')
    expect(form.invalid).toBe(true)
    expect(form.fields.username.dirty).toBe(false)
    expect(FormMixins.showErrors(form.fields.username)).toBe(false)
  })

  it('resets to the values given', () => {
    const form = createForm({ city: { value: 'Bari' }, province: { kind: 'choice', required: true } })
    expect(form.fields.province.errors).toEqual(['required'])
    form.reset({ city: 'Lecce', province: { id: 3 } })
    expect(form.fields.city.value).toBe('Lecce')
    expect(form.fields.province.value).toEqual({ id: 3 })
    expect(form.invalid).toBe(false)
  })
})
