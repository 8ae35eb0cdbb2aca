import { describe, expect, it } from 'vitest'
import { weddingDay } from '../src/http/validation'
import { signIn, testApp } from './helpers'

describe('POST /api/1/user', () => {
  it('updates the fields given, composes the full name and answers the stored record', async () => {
    const app = await testApp()
    const token = await signIn(app)
    const roma = await app.db
      .selectFrom('provinces')
      .selectAll()
      .where('initials', '=', 'RM')
      .executeTakeFirstOrThrow()
    const current = (await app.inject({ url: '/api/1/user', headers: { authorization: token } })).json()
    const response = await app.inject({
      method: 'POST',
      url: '/api/1/user',
      headers: { 'x-access-token': token },
      payload: {
        ...current,
        first_name: ' Marco ',
        last_name: 'Verdi',
        email: 'Marco.Verdi@Zuvanta.Test',
        phone: '+39 06 1234 5678',
        city: 'Roma',
        province: roma.id,
        gender: 'male',
        wedding_date: '2027-06-09T22:00:00.000Z',
        what: 'Sposa',
        avatar_uri: 'img/sposa.svg',
      },
    })
    expect(response.statusCode).toBe(200)
    const expected = {
      id: current.id,
      first_name: 'Marco',
      last_name: 'Verdi',
      full_name: 'Marco Verdi',
      email: 'marco.verdi@zuvanta.test',
      phone: '+39 06 1234 5678',
      city: 'Roma',
      province: { id: roma.id, name: 'Roma', initials: 'RM' },
      gender: 'male',
      wedding_date: '2027-06-10',
      api_key: token,
    }
    expect(response.json()).toMatchObject(expected)
    expect(response.json()).not.toHaveProperty('what')
    const reread = await app.inject({ url: '/api/1/user', headers: { authorization: token } })
    expect(reread.json()).toMatchObject(expected)
  })

  it('keeps the province when the form sends back the province record unchanged', async () => {
    const app = await testApp()
    const token = await signIn(app)
    const current = (await app.inject({ url: '/api/1/user', headers: { authorization: token } })).json()
    const response = await app.inject({
      method: 'POST',
      url: '/api/1/user',
      headers: { authorization: token },
      payload: { ...current, city: 'Imola' },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ city: 'Imola', province: current.province })
  })

  it.each([
    ['a malformed e-mail', { email: 'marco@' }, 'Formato e-mail non valido'],
    ['a phone with a hyphen', { phone: '333-1234567' }, 'Formato telefono non valido'],
    ['a phone with two plus signs', { phone: '++39 333' }, 'Formato telefono non valido'],
    ['an unknown gender', { gender: 'other' }, 'Genere non valido.'],
    ['an unknown province id', { province: 999 }, 'Provincia non valida.'],
    ['a province record with an unknown id', { province: { id: 0 } }, 'Provincia non valida.'],
    ['a province id that is not a number', { province: 'RM' }, 'Provincia non valida.'],
    ['an impossible date', { wedding_date: '2027-02-30' }, 'Data del matrimonio non valida.'],
    ['a date that is not a date', { wedding_date: 'domani' }, 'Data del matrimonio non valida.'],
    ['an empty first name', { first_name: '  ' }, 'Il nome è obbligatorio.'],
    ['a numeric city', { city: 42 }, undefined],
    ['a body that is a list', [], undefined],
  ])('refuses %s with a 400 message and changes nothing', async (_case, payload, message) => {
    const app = await testApp()
    const token = await signIn(app)
    const before = (await app.inject({ url: '/api/1/user', headers: { authorization: token } })).json()
    const response = await app.inject({
      method: 'POST',
      url: '/api/1/user',
      headers: { authorization: token },
      payload: Array.isArray(payload) ? payload : { first_name: 'Cambiato', ...payload },
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message: message ?? expect.any(String) })
    const after = (await app.inject({ url: '/api/1/user', headers: { authorization: token } })).json()
    expect(after).toEqual(before)
  })

  it('refuses an e-mail that belongs to another account', async () => {
    const app = await testApp()
    await app.db
      .insertInto('users')
      .values({ email: 'altra@zuvanta.test', created_at: '2026-01-01' })
      .execute()
    const token = await signIn(app)
    const response = await app.inject({
      method: 'POST',
      url: '/api/1/user',
      headers: { authorization: token },
      payload: { email: 'ALTRA@zuvanta.test' },
    })
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toBe('Questo indirizzo e-mail è già in uso.')
  })
})

describe('weddingDay', () => {
  it.each([
    ['2027-06-10', '2027-06-10'],
    ['2027-06-09T22:00:00.000Z', '2027-06-10'],
    ['2027-06-10T05:00:00.000Z', '2027-06-10'],
    ['2027-06-10T00:00:00.000Z', '2027-06-10'],
    ['2027-06-09T13:00:00.000Z', '2027-06-10'],
    ['2027-06-10T00:00:00+02:00', '2027-06-10'],
    ['2028-02-29', '2028-02-29'],
    ['2027-02-29', undefined],
    ['2027-13-01', undefined],
    ['10/06/2027', undefined],
    ['2027-06-10T25:00:00Z', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, day) => {
    expect(weddingDay(text)).toBe(day)
  })
})
