import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { signIn, testApp } from './helpers'

async function post(app: FastifyInstance, url: string, payload: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token && { authorization: token }) },
    payload: JSON.stringify(payload),
  })
}

async function providerWith(app: FastifyInstance, email: 'with' | 'without') {
  return app.db
    .selectFrom('providers')
    .select(['id', 'slug', 'email', 'name'])
    .where('email', email === 'with' ? 'is not' : 'is', null)
    .orderBy('id')
    .executeTakeFirstOrThrow()
}

describe('a quote request', () => {
  it('is stored for the signed-in user, mailed to the provider and answered with its slug', async () => {
    const app = await testApp()
    const token = await signIn(app)
    const provider = await providerWith(app, 'with')
    const details = {
      name: 'Chiara Bianchi',
      email: 'chiara@zuvanta.test',
      phone: '',
      message: 'Siamo in 120.',
    }
    const response = await post(app, `/api/1/providers/${provider.id}/contact`, details, token)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ id: expect.any(Number), slug: provider.slug })

    const stored = await app.db.selectFrom('contact_requests').selectAll().execute()
    const demo = await app.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'demo@zuvanta.test')
      .executeTakeFirstOrThrow()
    expect(stored).toEqual([
      expect.objectContaining({
        id: response.json().id,
        user_id: demo.id,
        provider_id: provider.id,
        ...details,
        estimated_date: null,
        province: null,
      }),
    ])
    const [mail] = await app.db.selectFrom('outbox').selectAll().execute()
    expect(mail.to).toBe(provider.email)
    expect(mail.subject).toContain(provider.name)
    expect(mail.body).toContain('Chiara Bianchi')
    expect(mail.body).toContain('Siamo in 120.')
  })

  it('reaches the directory itself when the provider has no e-mail address', async () => {
    const app = await testApp()
    const provider = await providerWith(app, 'without')
    const response = await post(app, `/api/1/providers/${provider.id}/contact`, {}, await signIn(app))
    expect(response.statusCode).toBe(200)
    const [mail] = await app.db.selectFrom('outbox').selectAll().execute()
    expect(mail.to).toBe('info@zuvanta.test')
  })

  it.each([
    ['an array', []],
    ['a text', 'ciao'],
    ['null', null],
    ['a number in a field', { name: 12 }],
    ['a message far too long', { message: 'x'.repeat(5001) }],
  ])('refuses %s as body with 400 and stores nothing', async (_case, body) => {
    const code = 400
    const app = await testApp()
    const response = await post(app, '/api/1/providers/1/contact', body, await signIn(app))
    expect(response.statusCode).toBe(code)
    expect(response.json()).toEqual({ code, message: expect.any(String) })
    expect(await app.db.selectFrom('contact_requests').selectAll().execute()).toEqual([])
  })

  it.each([
    ['/api/1/providers/99999/contact', 404],
    ['/api/1/providers/abc/contact', 400],
  ])('answers %s with %i', async (url, code) => {
    const app = await testApp()
    const response = await post(app, url, { name: 'Chiara' }, await signIn(app))
    expect(response.statusCode).toBe(code)
    expect(await app.db.selectFrom('outbox').selectAll().execute()).toEqual([])
  })

  it('needs a signed-in user', async () => {
    const app = await testApp()
    const response = await post(app, '/api/1/providers/1/contact', { name: 'Chiara' })
    expect(response.statusCode).toBe(401)
    expect(await app.db.selectFrom('contact_requests').selectAll().execute()).toEqual([])
  })
})
