import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { signIn, signInNewUser, testApp } from './helpers'

function get(app: FastifyInstance, url: string, token: string) {
  return app.inject({ url, headers: { authorization: token } })
}

describe('favourites', () => {
  it('adds, lists and removes providers, each answered as a full provider record', async () => {
    const app = await testApp()
    const token = await signIn(app)
    expect((await get(app, '/api/1/favourites', token)).json()).toEqual([])

    const added = await get(app, '/api/1/favourites/add/7', token)
    expect(added.statusCode).toBe(200)
    expect(added.json()).toMatchObject({
      id: 7,
      name: expect.any(String),
      slug: expect.any(String),
      description: expect.any(String),
      logo: { path: 'media/providers/7/logo.svg' },
      category: {
        id: expect.any(Number),
        name: expect.any(String),
        map_pin_path: expect.stringMatching(/^media\//),
      },
    })
    await get(app, '/api/1/favourites/add/3', token)
    const list = (await get(app, '/api/1/favourites', token)).json()
    expect(list.map((p: { id: number }) => p.id)).toEqual([7, 3])
    expect(list[0]).toEqual(added.json())

    const removed = await get(app, '/api/1/favourites/remove/7', token)
    expect(removed.json()).toEqual(added.json())
    expect((await get(app, '/api/1/favourites', token)).json().map((p: { id: number }) => p.id)).toEqual([3])
  })

  it('keeps one row when a provider is added twice', async () => {
    const app = await testApp()
    const token = await signIn(app)
    for (let i = 0; i < 2; i++)
      expect((await get(app, '/api/1/favourites/add/5', token)).statusCode).toBe(200)
    expect((await get(app, '/api/1/favourites', token)).json()).toHaveLength(1)
    expect(await app.db.selectFrom('favourites').selectAll().execute()).toHaveLength(1)
  })

  it('gives a provider without address a null address and one without position null coordinates', async () => {
    const app = await testApp()
    const token = await signIn(app)
    const bare = await app.db
      .selectFrom('providers')
      .select('id')
      .where('province_id', 'is', null)
      .executeTakeFirstOrThrow()
    const record = (await get(app, `/api/1/favourites/add/${bare.id}`, token)).json()
    expect(record).toMatchObject({ address: null, latitude: null, longitude: null })
    const placed = await app.db
      .selectFrom('providers')
      .select('id')
      .where('latitude', 'is not', null)
      .executeTakeFirstOrThrow()
    const full = (await get(app, `/api/1/favourites/add/${placed.id}`, token)).json()
    expect(full.address).toMatchObject({
      street: expect.any(String),
      city: expect.any(String),
      province: { initials: expect.any(String) },
    })
    expect(full.latitude).toEqual(expect.any(Number))
  })

  it.each(['/api/1/favourites/add/99999', '/api/1/favourites/remove/99999'])(
    'answers 404 for %s',
    async (url) => {
      const app = await testApp()
      const response = await get(app, url, await signIn(app))
      expect(response.statusCode).toBe(404)
      expect(response.json()).toEqual({ code: 404, message: expect.any(String) })
    },
  )

  it.each(['/api/1/favourites/add/abc', '/api/1/favourites/add/-1', '/api/1/favourites/remove/1.5'])(
    'answers 400 for a malformed id in %s',
    async (url) => {
      const app = await testApp()
      const response = await get(app, url, await signIn(app))
      expect(response.statusCode).toBe(400)
      expect(response.json().code).toBe(400)
    },
  )

  it("never shows or removes one user's favourites for another", async () => {
    const app = await testApp()
    const alice = await signIn(app)
    const bob = await signInNewUser(app)
    await get(app, '/api/1/favourites/add/2', alice)
    await get(app, '/api/1/favourites/add/4', bob)
    await get(app, '/api/1/favourites/remove/2', bob)
    expect((await get(app, '/api/1/favourites', alice)).json().map((p: { id: number }) => p.id)).toEqual([2])
    expect((await get(app, '/api/1/favourites', bob)).json().map((p: { id: number }) => p.id)).toEqual([4])
  })
})
