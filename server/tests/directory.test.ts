import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { testApp, testSettings } from './helpers'

const get = (app: FastifyInstance, url: string) => app.inject({ url })

const PROVIDER_KEYS = [
  'address',
  'category',
  'description',
  'email',
  'id',
  'latitude',
  'logo',
  'longitude',
  'name',
  'phone',
  'slug',
  'u_id',
  'website',
]

interface Listed {
  id: number
  name: string
  category: { id: number }
  images?: { path: string }[]
}

describe('the supplier directory, open to callers without a token', () => {
  it('lists every category in its own order, each with exactly its providers', async () => {
    const app = await testApp()
    const response = await get(app, '/api/1/categories')
    expect(response.statusCode).toBe(200)
    const categories: { id: number; slug: string; providers: Listed[] }[] = response.json()
    const rows = await app.db
      .selectFrom('categories')
      .select(['id', 'position'])
      .orderBy('position')
      .execute()
    expect(categories.map((c) => c.id)).toEqual(rows.map((r) => r.id))
    expect(categories[0]).toMatchObject({
      name: expect.any(String),
      slug: expect.any(String),
      logo_path: `media/categories/${categories[0].id}/icon.svg`,
      map_pin_path: `media/categories/${categories[0].id}/pin.svg`,
    })
    for (const category of categories) {
      expect(category.providers.length).toBeGreaterThan(0)
      expect(category.providers.every((p) => p.category.id === category.id)).toBe(true)
    }
    expect(categories.flatMap((c) => c.providers)).toHaveLength(300)
    expect(Object.keys(categories[0].providers[0]).sort()).toEqual(PROVIDER_KEYS)
  })

  it('answers one category with the same providers as its provider list, sorted by name', async () => {
    const app = await testApp()
    const category = (await get(app, '/api/1/categories/3')).json()
    const providers: Listed[] = (await get(app, '/api/1/categories/3/providers')).json()
    expect(category.id).toBe(3)
    expect(category.providers).toEqual(providers)
    const names = providers.map((p) => p.name)
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'it')))
  })

  it('gives a provider its photos in display order, and none to a provider without photos', async () => {
    const app = await testApp()
    const images = await app.db
      .selectFrom('provider_images')
      .select(['provider_id', 'path'])
      .orderBy('provider_id')
      .orderBy('position')
      .execute()
    const withPhotos = images[0].provider_id
    const detail = (await get(app, `/api/1/providers/${withPhotos}`)).json()
    expect(detail.images).toEqual(
      images.filter((i) => i.provider_id === withPhotos).map((i) => ({ path: i.path })),
    )
    expect(detail.images[0].path).toBe(`media/providers/${withPhotos}/photos/1.svg`)
    expect(Object.keys(detail).sort()).toEqual([...PROVIDER_KEYS, 'images'].sort())

    const everyone: Listed[] = (await get(app, '/api/1/providers')).json()
    expect(everyone).toHaveLength(300)
    const counted = new Set(images.map((i) => i.provider_id))
    const bare = everyone.find((p) => !counted.has(p.id))
    expect(bare?.images).toEqual([])
    expect(everyone.find((p) => p.id === withPhotos)).toEqual(detail)
  })

  it('answers a provider without an address with a null address and null coordinates', async () => {
    const app = await testApp()
    const row = await app.db
      .selectFrom('providers')
      .select('id')
      .where('street', 'is', null)
      .executeTakeFirstOrThrow()
    expect((await get(app, `/api/1/providers/${row.id}`)).json()).toMatchObject({
      address: null,
      latitude: null,
      longitude: null,
    })
  })

  it.each([
    ['/api/1/categories/99999', 404],
    ['/api/1/categories/99999/providers', 404],
    ['/api/1/providers/99999', 404],
    ['/api/1/categories/abc', 400],
    ['/api/1/categories/-1/providers', 400],
    ['/api/1/providers/1.5', 400],
    ['/api/1/providers/1%20OR%201=1', 400],
  ])('answers %s with %i and a failure body', async (url, code) => {
    const app = await testApp()
    const response = await get(app, url)
    expect(response.statusCode).toBe(code)
    expect(response.json()).toEqual({ code, message: expect.any(String) })
  })

  it('lists all 107 provinces in Italian alphabetical order, with id, name and initials only', async () => {
    const app = await testApp()
    const provinces: { id: number; name: string; initials: string }[] = (
      await get(app, '/api/1/provinces')
    ).json()
    expect(provinces).toHaveLength(107)
    expect(Object.keys(provinces[0]).sort()).toEqual(['id', 'initials', 'name'])
    const names = provinces.map((p) => p.name)
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'it')))
    expect(provinces).toContainEqual({ id: expect.any(Number), name: 'Bologna', initials: 'BO' })
  })

  it('seeds as many providers as the setting asks for', async () => {
    const app = await testApp(testSettings(undefined, { seedProviders: 45 }))
    expect((await get(app, '/api/1/providers')).json()).toHaveLength(45)
  })
})
