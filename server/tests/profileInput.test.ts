import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { SocialVerifier } from '../src/auth/socialVerifier'
import { signIn, testApp, testSettings } from './helpers'

async function saveProfile(app: FastifyInstance, token: string, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/api/1/user', headers: { authorization: token }, payload })
}

async function currentUser(app: FastifyInstance, token: string) {
  return (await app.inject({ url: '/api/1/user', headers: { authorization: token } })).json()
}

describe('the profile save checks each text as a whole', () => {
  it.each([
    ['an empty last name', { last_name: ' ' }, 'Il cognome è obbligatorio.'],
    ['an empty town', { city: ' ' }, 'Il paese è obbligatorio.'],
    ['an e-mail with a blank before the address', { email: 'a b@x.it' }, 'Formato e-mail non valido'],
    ['an e-mail with a word after the address', { email: 'a@x.it b' }, 'Formato e-mail non valido'],
    ['a day with a fifth year digit', { wedding_date: '12027-06-10' }, 'Data del matrimonio non valida.'],
    ['a day with a digit after it', { wedding_date: '2027-06-100' }, 'Data del matrimonio non valida.'],
    ['a phone with a "+" after the first digits', { phone: '39+333 1234567' }, 'Formato telefono non valido'],
    ['a phone with a word before it', { phone: 'tel 333 1234567' }, 'Formato telefono non valido'],
    ['a phone with a word after it', { phone: '333 1234567 int' }, 'Formato telefono non valido'],
    ['a phone with brackets', { phone: '(06) 1234567' }, 'Formato telefono non valido'],
  ])('refuses %s', async (_case, payload, message) => {
    const app = await testApp()
    const token = await signIn(app)
    const before = await currentUser(app, token)
    const response = await saveProfile(app, token, payload)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message })
    expect(await currentUser(app, token)).toEqual(before)
  })

  it.each([
    ['an e-mail', { email: 'giulia.rossi@posta.example.it' }, { email: 'giulia.rossi@posta.example.it' }],
    ['a day', { wedding_date: '2027-06-10' }, { wedding_date: '2027-06-10' }],
    ['a phone with "+" and groups', { phone: '+39 333 1234567' }, { phone: '+39 333 1234567' }],
    ['a phone without "+"', { phone: '0544 123456' }, { phone: '0544 123456' }],
    ['a phone with blanks before "+"', { phone: '  +39 333' }, { phone: '+39 333' }],
  ])('stores %s that keeps the rules', async (_case, payload, stored) => {
    const app = await testApp()
    const token = await signIn(app)
    const response = await saveProfile(app, token, payload)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject(stored)
    expect(await currentUser(app, token)).toMatchObject(stored)
  })
})

describe('the province of a profile save', () => {
  it('takes a province id of two digits sent as text, as a choice list may give it', async () => {
    const app = await testApp()
    const token = await signIn(app)
    const before = await currentUser(app, token)
    const other = await app.db
      .selectFrom('provinces')
      .selectAll()
      .where('id', '!=', before.province.id)
      .where('id', '>=', 10)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const response = await saveProfile(app, token, { province: String(other.id) })
    expect(response.statusCode).toBe(200)
    expect(response.json().province).toEqual({ id: other.id, name: other.name, initials: other.initials })
  })

  // Ids no province can have, those beyond the integer column's range included.
  it.each([0, -1, 2_147_483_648, 2 ** 53, '99999999999', { id: 2_147_483_648 }])(
    'refuses the province %j with 400 and keeps the stored one',
    async (province) => {
      const app = await testApp()
      const token = await signIn(app)
      const before = await currentUser(app, token)
      const response = await saveProfile(app, token, { province })
      expect(response.statusCode).toBe(400)
      expect(response.json()).toEqual({ code: 400, message: 'Provincia non valida.' })
      expect(await currentUser(app, token)).toEqual(before)
    },
  )

  it('saves the other fields of a social-login user who has no province yet', async () => {
    const verifier: SocialVerifier = {
      verify: async () => ({ externalId: '3003', email: 'anna.neri@social.test', name: 'Anna Neri' }),
    }
    const app = await testApp(testSettings(), { socialVerifier: verifier })
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/1/login-facebook',
      payload: { facebook_login: { accessToken: 'token-of-anna' } },
    })
    expect(signedIn.statusCode).toBe(200)
    const token = signedIn.json().api_key
    const before = await currentUser(app, token)
    expect(before.province ?? null).toBeNull()

    const response = await saveProfile(app, token, { ...before, city: 'Ravenna', province: null })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ city: 'Ravenna' })
    expect(response.json().province ?? null).toBeNull()
  })
})
