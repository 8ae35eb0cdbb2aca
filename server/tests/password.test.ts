import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, signIn, testApp } from './helpers'

const change = (app: FastifyInstance, token: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/1/user/password', headers: { 'x-access-token': token }, payload })

const login = (app: FastifyInstance, password: string) =>
  app.inject({
    method: 'POST',
    url: '/api/1/login',
    payload: { login: { username: DEMO.username, password } },
  })

describe('POST /api/1/user/password', () => {
  it('replaces the password and ends the other sessions; the current token keeps working', async () => {
    const app = await testApp()
    const current = await signIn(app)
    const other = await signIn(app)
    const response = await change(app, current, { password: ' Nuova 1 ', confirm_password: ' Nuova 1 ' })
    expect(response.statusCode).toBe(200)
    const me = (token: string) => app.inject({ url: '/api/1/user', headers: { authorization: token } })
    expect((await me(current)).statusCode).toBe(200)
    expect((await me(other)).statusCode).toBe(401)
    expect((await login(app, DEMO.password)).statusCode).toBe(400)
    expect((await login(app, ' Nuova 1 ')).statusCode).toBe(200)
  })

  it.each(['Nuova 12', 'Nuova 1🙂'])('takes %j, a password of exactly eight characters', async (password) => {
    const app = await testApp()
    const current = await signIn(app)
    expect((await change(app, current, { password, confirm_password: password })).statusCode).toBe(200)
    expect((await login(app, password)).statusCode).toBe(200)
  })

  it.each([
    [
      'two different texts',
      { password: 'Nuova 123', confirm_password: 'nuova 123' },
      'Le password non corrispondono.',
    ],
    [
      'a password of seven characters',
      { password: 'Nuova 1', confirm_password: 'Nuova 1' },
      'La password deve avere almeno 8 caratteri.',
    ],
    [
      'seven characters typed, one of them an emoji of two code units',
      { password: 'Nuova 🙂', confirm_password: 'Nuova 🙂' },
      'La password deve avere almeno 8 caratteri.',
    ],
    ['two empty texts', { password: '', confirm_password: '' }, 'La password è obbligatoria.'],
    ['a missing confirmation', { password: 'Nuova 1' }, 'Ci sono errori nei dati. Si prega di verificarli.'],
    [
      'a number',
      { password: 1234, confirm_password: 1234 },
      'Ci sono errori nei dati. Si prega di verificarli.',
    ],
  ])('refuses %s with 400 and keeps the old password and sessions', async (_case, payload, message) => {
    const app = await testApp()
    const current = await signIn(app)
    const other = await signIn(app)
    const response = await change(app, current, payload)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message })
    expect((await login(app, DEMO.password)).statusCode).toBe(200)
    expect((await app.inject({ url: '/api/1/user', headers: { authorization: other } })).statusCode).toBe(200)
  })

  it('needs a signed-in user', async () => {
    const app = await testApp()
    const response = await app.inject({
      method: 'POST',
      url: '/api/1/user/password',
      payload: { password: 'x', confirm_password: 'x' },
    })
    expect(response.statusCode).toBe(401)
    expect((await login(app, DEMO.password)).statusCode).toBe(200)
  })
})
