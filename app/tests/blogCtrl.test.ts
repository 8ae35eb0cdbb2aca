import { describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { BlogCtrl, PostCtrl } from '@/controllers/blog'
import type { Post, PostStore } from '@/services/PostRepository'
import type { ResourceList } from '@/services/RestResource'

function list(posts: Post[], promise: Promise<Post[]> = Promise.resolve(posts)): ResourceList<Post> {
  promise.catch(() => undefined)
  return Object.defineProperty([...posts], '$promise', { value: promise }) as ResourceList<Post>
}

function fakeStore(held: ResourceList<Post>, next: ResourceList<Post>): PostStore {
  return { getPosts: () => held, reloadPosts: vi.fn(() => next), get: () => undefined }
}

describe('BlogCtrl', () => {
  it('shows the held list itself from its creation', () => {
    const held = list([{ id: 1 }])
    expect(toRaw(BlogCtrl({ posts: fakeStore(held, list([])) }).posts.value)).toBe(held)
  })

  it.each([
    ['succeeds', () => Promise.resolve([{ id: 2 }])],
    ['fails', () => Promise.reject(undefined)],
  ])(
    'on a refresh that %s, shows the new list at once and ends the refresh once it has completed',
    async (_how, answer) => {
      let release!: () => void
      const gate = new Promise<void>((resolve) => (release = resolve))
      const next = list([], gate.then(answer))
      const ctrl = BlogCtrl({ posts: fakeStore(list([{ id: 1 }]), next) })
      const refresher = { complete: vi.fn() }
      const done = ctrl.reloadPosts(refresher)
      expect(toRaw(ctrl.posts.value)).toBe(next)
      expect(refresher.complete).not.toHaveBeenCalled()
      release()
      await done
      expect(refresher.complete).toHaveBeenCalledTimes(1)
    },
  )
})

describe('PostCtrl', () => {
  it('holds the post it was handed, or none', () => {
    expect(PostCtrl({ post: { id: 1 } }).post).toEqual({ id: 1 })
    expect(PostCtrl({ post: undefined }).post).toBeUndefined()
  })
})
