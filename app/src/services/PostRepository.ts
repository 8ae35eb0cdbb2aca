import type * as Records from '@zuvanta/shared/records'
import type { AsRead } from '@/lib/asRead'
import { RestResource, type ResourceList } from './RestResource'

/** One blog post as the backend sends it; its date may also come as a time in milliseconds. */
export type Post = AsRead<Records.Post, { pub_date: string | number }>

export interface PostStore {
  /** Starts a new list, handed out at once and filled when its answer arrives. */
  reloadPosts(): ResourceList<Post>
  getPosts(): ResourceList<Post>
  /** The held post whose id, written as text, is `id`; none when the held list has no such post. */
  get(id: string): Post | undefined
}

export const Posts = new RestResource<Post>('/posts')

export function createPostStore(posts: Pick<RestResource<Post>, 'query'> = Posts): PostStore {
  // Each load fills its own list, so an answer for a list a refresh has replaced never reaches the new one.
  let held = posts.query()
  return {
    reloadPosts: () => (held = posts.query()),
    getPosts: () => held,
    get: (id) => held.find((post) => String(post.id) === id),
  }
}

let store: PostStore | undefined

/** The blog store: created by the first screen that needs it, then kept for the whole run, sign-outs included. */
export function PostRepository(): PostStore {
  return (store ??= createPostStore())
}
