import { describe, expect, it } from 'vitest'
import { signIn, signInNewUser, testApp } from './helpers'

// Values that look right on a screen and are wrong in the database.
const REFUSED: [string, Record<string, string>, string][] = [
  ['an e-mail with a zero-width space', { email: 'chiara\u200b@zuvanta.test' }, 'Formato e-mail non valido'],
  ['an e-mail with a soft hyphen', { email: 'chi\u00adara@zuvanta.test' }, 'Formato e-mail non valido'],
  [
    'an e-mail with a right-to-left mark',
    { email: 'chiara@zuvanta\u200f.test' },
    'Formato e-mail non valido',
  ],
  ['an e-mail with a control character', { email: 'chiara\u0007@zuvanta.test' }, 'Formato e-mail non valido'],
  ['an e-mail mixing Latin and Cyrillic', { email: 'chi\u0430ra@zuvanta.test' }, 'Formato e-mail non valido'],
  ['an e-mail mixing Latin and Greek', { email: 'chiara@zuv\u03b1nta.test' }, 'Formato e-mail non valido'],
  ['a wedding in the year 10000', { wedding_date: '+010000-06-10' }, 'Data del matrimonio non valida.'],
  ['a wedding before 1900', { wedding_date: '1899-12-31' }, 'Data del matrimonio non valida.'],
  ['a wedding after 2200', { wedding_date: '2201-01-01' }, 'Data del matrimonio non valida.'],
  [
    'a wedding instant after 2200',
    { wedding_date: '2201-06-09T22:00:00.000Z' },
    'Data del matrimonio non valida.',
  ],
  ['a name with a line break', { first_name: 'Chiara\nBianchi' }, 'Il testo contiene caratteri non ammessi.'],
  ['a city with a NUL character', { city: 'Bologna\u0000' }, 'Il testo contiene caratteri non ammessi.'],
  [
    'a surname with an escape sequence',
    { last_name: 'Bianchi\u001b[31m' },
    'Il testo contiene caratteri non ammessi.',
  ],
  ['a phone with a tab', { phone: '333\t1234567' }, 'Formato telefono non valido'],
]

describe('stored input', () => {
  it.each(REFUSED)('refuses %s in the profile and keeps the record', async (_case, payload, message) => {
    const app = await testApp()
    const token = await signIn(app)
    const headers = { authorization: token }
    const before = (await app.inject({ url: '/api/1/user', headers })).json()
    const response = await app.inject({ method: 'POST', url: '/api/1/user', headers, payload })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message })
    expect((await app.inject({ url: '/api/1/user', headers })).json()).toEqual(before)
  })

  it.each([
    ['an all-Cyrillic address', 'мария@почта.рф'],
    ['the first and last years', '1900-01-01'],
    ['the last day of 2200', '2200-12-31'],
  ])('accepts %s', async (_case, value) => {
    const app = await testApp()
    const token = await signIn(app)
    const field = value.includes('@') ? 'email' : 'wedding_date'
    const response = await app.inject({
      method: 'POST',
      url: '/api/1/user',
      headers: { authorization: token },
      payload: { [field]: value },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()[field]).toBe(value)
  })

  it('refuses the same values at registration', async () => {
    const app = await testApp()
    const province = await app.db.selectFrom('provinces').select('id').orderBy('id').executeTakeFirstOrThrow()
    const valid = {
      email: 'nuova@zuvanta.test',
      password: 'segreta-1',
      confirm_password: 'segreta-1',
      first_name: 'Giulia',
      last_name: 'Neri',
      phone: '+39 333 123 4567',
      city: 'Bologna',
      province: province.id,
      gender: 'female',
      wedding_date: '2027-06-10',
    }
    for (const [, change, message] of REFUSED) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/1/register',
        payload: { ...valid, ...change },
      })
      expect(response.json()).toEqual({ code: 400, message })
    }
    expect((await app.inject({ method: 'POST', url: '/api/1/register', payload: valid })).statusCode).toBe(
      200,
    )
  })
})

describe('typed texts elsewhere', () => {
  it.each([
    [
      'a guest name with a control character',
      '/api/1/guests',
      { name: 'Zia\u0007 Pina', invited: false, state: 1 },
    ],
    [
      'a guest phone with a line break',
      '/api/1/guests',
      { name: 'Zia Pina', phone: '333\n1', invited: false, state: 1 },
    ],
    ['a quote request name with a NUL', '/api/1/providers/3/contact', { name: 'Chiara\u0000' }],
    ['a quote request message with an escape', '/api/1/providers/3/contact', { message: 'Salve\u001b[2J' }],
  ])('refuses %s', async (_case, url, payload) => {
    const app = await testApp()
    const token = await signIn(app)
    const response = await app.inject({ method: 'POST', url, headers: { authorization: token }, payload })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 400 })
  })

  it('keeps the line breaks of a quote request message', async () => {
    const app = await testApp()
    const token = await signIn(app)
    const response = await app.inject({
      method: 'POST',
      url: '/api/1/providers/3/contact',
      headers: { authorization: token },
      payload: { name: 'Chiara', message: 'Buongiorno,\r\nvorrei un preventivo.\n\tGrazie' },
    })
    expect(response.statusCode).toBe(200)
  })
})

describe('two profiles saved at once with one new address', () => {
  it('give it to one of them and tell the other it is taken, never a server error', async () => {
    const app = await testApp()
    const tokens = [await signIn(app), await signInNewUser(app)]
    const answers = await Promise.all(
      tokens.map((token) =>
        app.inject({
          method: 'POST',
          url: '/api/1/user',
          headers: { authorization: token },
          payload: { email: 'contesa@zuvanta.test' },
        }),
      ),
    )
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400])
    expect(answers.find((answer) => answer.statusCode === 400)?.json()).toEqual({
      code: 400,
      message: 'Questo indirizzo e-mail è già in uso.',
    })
  })
})
