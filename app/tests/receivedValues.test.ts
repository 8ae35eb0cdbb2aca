import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { fakeBackend, settle } from './support/fakeBackend'

let backend: ReturnType<typeof fakeBackend>
let received: typeof import('@/router/receivedValues')
let routeAt: (path: string) => RouteLocationNormalizedLoaded

beforeEach(async () => {
  vi.resetModules()
  backend = fakeBackend()
  received = await import('@/router/receivedValues')
  const { router } = await import('@/router')
  routeAt = (path) => router.resolve(path) as unknown as RouteLocationNormalizedLoaded
})

describe('values a screen receives before it is built', () => {
  it.each([
    ['the category', 'receivedCategory', '/app/categories/3', '/api/1/categories/3'],
    ['the provider', 'receivedProvider', '/app/providers/7', '/api/1/providers/7'],
  ] as const)('hands out %s of the address at once, empty, and fills it', async (_case, name, path, call) => {
    const record = received[name](routeAt(path)) as Record<string, unknown>
    expect({ ...record }).toEqual({})
    expect(backend.calls.map((entry) => `${entry.method} ${entry.path}`)).toEqual([`GET ${call}`])
    backend.calls[0].respond({ status: 200, body: { id: 3, name: 'Fiori' } })
    await settle()
    expect(record).toMatchObject({ id: 3, name: 'Fiori' })
  })

  it('gives the post of the address from the held list, and none for an id not in it, asking nothing', async () => {
    const { PostRepository } = await import('@/services/PostRepository')
    PostRepository()
    backend.calls[0].respond({ status: 200, body: [{ id: 12, title: 'Il bouquet' }, { id: 4 }] })
    await settle()
    expect(received.receivedPost(routeAt('/app/post/12'))).toMatchObject({ id: 12, title: 'Il bouquet' })
    expect(received.receivedPost(routeAt('/app/post/99'))).toBeUndefined()
    expect(backend.calls).toHaveLength(1)
  })
})
