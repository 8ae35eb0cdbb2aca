import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, settle } from './support/fakeBackend'

let backend: ReturnType<typeof fakeBackend>
let PostRepository: typeof import('@/services/PostRepository').PostRepository

const post = (id: number | string, title = `Post ${id}`) => ({ id, title, author: 'Sara Ricci' })

beforeEach(async () => {
  vi.resetModules()
  backend = fakeBackend()
  ;({ PostRepository } = await import('@/services/PostRepository'))
})

describe('the held list', () => {
  it('is requested once, when the store is first needed, and fills in answer order', async () => {
    const store = PostRepository()
    expect(PostRepository()).toBe(store)
    const list = store.getPosts()
    expect(list).toEqual([])
    expect(backend.callsTo('GET', '/api/1/posts')).toHaveLength(1)
    backend.calls[0].respond({ status: 200, body: [post(21), post(1), post(10)] })
    await settle()
    expect(store.getPosts()).toBe(list)
    expect(list.map((entry) => entry.id)).toEqual([21, 1, 10])
  })

  it('survives the per-user stores being discarded at sign-out', async () => {
    const store = PostRepository()
    const { discardUserStores } = await import('@/services/userStores')
    discardUserStores()
    expect(PostRepository()).toBe(store)
    expect(backend.callsTo('GET', '/api/1/posts')).toHaveLength(1)
  })

  it('stays empty when its request fails', async () => {
    backend.on('GET', '/api/1/posts', 'offline')
    const list = PostRepository().getPosts()
    await expect(list.$promise).rejects.toBeUndefined()
    expect(list).toEqual([])
  })
})

describe('reloadPosts', () => {
  it('hands out a new empty list at once; a late answer for the old list fills only the old one', async () => {
    const store = PostRepository()
    const old = store.getPosts()
    const fresh = store.reloadPosts()
    expect(fresh).not.toBe(old)
    expect(fresh).toEqual([])
    expect(store.getPosts()).toBe(fresh)
    const [first, second] = backend.callsTo('GET', '/api/1/posts')
    second.respond({ status: 200, body: [post(2)] })
    first.respond({ status: 200, body: [post(1)] })
    await settle()
    expect(fresh.map((entry) => entry.id)).toEqual([2])
    expect(old.map((entry) => entry.id)).toEqual([1])
    expect(store.get('1')).toBeUndefined()
    expect(store.get('2')?.id).toBe(2)
  })
})

describe('get', () => {
  it.each([
    ['1', 1],
    ['10', 10],
    ['21', 21],
    ['abc', 'abc'],
    ['01', undefined],
    ['1.0', undefined],
    [' 1', undefined],
    ['2', undefined],
  ])('finds %j among the posts 1, 10, 21 and "abc": %j', async (id, found) => {
    backend.on('GET', '/api/1/posts', { status: 200, body: [post(1), post(10), post(21), post('abc')] })
    const store = PostRepository()
    await settle()
    expect(store.get(id)?.id).toBe(found)
  })

  it('answers none before the list has arrived, and makes no request', () => {
    const store = PostRepository()
    expect(store.get('1')).toBeUndefined()
    expect(backend.calls).toHaveLength(1)
  })
})
