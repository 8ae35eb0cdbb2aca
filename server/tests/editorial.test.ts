import { describe, expect, it } from 'vitest'
import { testApp, testSettings } from './helpers'

describe('GET /api/1/posts', () => {
  it('answers every post newest first, with its date as ISO text and no private column', async () => {
    const app = await testApp()
    const response = await app.inject({ url: '/api/1/posts' })
    expect(response.statusCode).toBe(200)
    const posts = response.json()
    const count = await app.db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst()
    expect(posts).toHaveLength(Number(count?.n))
    const dates = posts.map((post: { pub_date: string }) => post.pub_date)
    expect([...dates].sort().reverse()).toEqual(dates)
    for (const post of posts) {
      expect(Object.keys(post).sort()).toEqual(['author', 'content', 'id', 'pub_date', 'thumbnail', 'title'])
      expect(new Date(post.pub_date).toISOString()).toBe(post.pub_date)
    }
  })

  it('publishes a stored thumbnail path as a complete address of this backend, and none as null', async () => {
    const app = await testApp(testSettings(undefined, { publicUrl: 'http://zuvanta.test:8443' }))
    const posts: { id: number; thumbnail: string | null }[] = (
      await app.inject({ url: '/api/1/posts', headers: { host: '127.0.0.1:7777' } })
    ).json()
    const withPicture = posts.filter((post) => post.thumbnail)
    expect(withPicture.length).toBeGreaterThan(0)
    expect(posts.some((post) => post.thumbnail === null)).toBe(true)
    for (const post of withPicture) {
      expect(post.thumbnail).toBe(`http://zuvanta.test:8443/media/posts/${post.id}/thumbnail.svg`)
      const picture = await app.inject({ url: new URL(post.thumbnail!).pathname })
      expect(picture.statusCode).toBe(200)
    }
  })

  it.each([
    ['/media/posts/1/thumbnail.svg', 'http://127.0.0.1:8100/media/posts/1/thumbnail.svg'],
    ['https://cdn.example.test/p.jpg', 'https://cdn.example.test/p.jpg'],
    ['', null],
  ])('answers the stored thumbnail %j as %j', async (stored, published) => {
    const app = await testApp()
    await app.db.updateTable('posts').set({ thumbnail: stored }).where('id', '=', 1).execute()
    const posts: { id: number; thumbnail: string | null }[] = (
      await app.inject({ url: '/api/1/posts' })
    ).json()
    expect(posts.find((post) => post.id === 1)?.thumbnail).toBe(published)
  })

  it('keeps one order for posts of the same moment', async () => {
    const app = await testApp()
    await app.db.updateTable('posts').set({ pub_date: '2026-01-01T10:00:00.000Z' }).execute()
    const ids = (await app.inject({ url: '/api/1/posts' })).json().map((post: { id: number }) => post.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })
})

describe('GET /api/1/magazines', () => {
  it('answers the magazines in the editors’ order with relative paths that the media routes serve', async () => {
    const app = await testApp()
    await app.db.updateTable('magazines').set({ position: 9 }).where('id', '=', 1).execute()
    const response = await app.inject({ url: '/api/1/magazines' })
    expect(response.statusCode).toBe(200)
    const magazines = response.json()
    expect(magazines.map((magazine: { id: number }) => magazine.id)).toEqual([2, 3, 1])
    for (const magazine of magazines) {
      expect(Object.keys(magazine).sort()).toEqual(['cover_path', 'id', 'magazine_path', 'name'])
      for (const path of [magazine.cover_path, magazine.magazine_path]) {
        expect(path).not.toMatch(/^\//)
        expect((await app.inject({ url: `/${path}` })).statusCode).toBe(200)
      }
    }
    expect(magazines.map((magazine: { name: string }) => magazine.name)).toEqual([
      'Zuvanta Estate',
      'Zuvanta Autunno',
      'Zuvanta Primavera',
    ])
  })
})
