import { computed, reactive, ref } from 'vue'
import type { Post, PostStore } from '@/services/PostRepository'
import type { ResourceList } from '@/services/RestResource'
import { safeHtml } from '@/lib/safeHtml'

/** What a pull-to-refresh control needs to hear once its refresh has ended. */
export interface RefreshControl {
  complete(): void
}

export function BlogCtrl({ posts: store }: { posts: PostStore }) {
  // The store's own list, not a copy: entries show as soon as its answer fills it.
  const posts = ref<ResourceList<Post>>(store.getPosts())

  async function reloadPosts(refresher: RefreshControl): Promise<void> {
    const list = store.reloadPosts()
    posts.value = list
    try {
      await list.$promise
    } catch {
      // A failed refresh leaves the empty list and shows nothing.
    } finally {
      refresher.complete()
    }
  }

  return { posts, reloadPosts }
}

export interface PostDeps {
  /** The post the route handed over from the held list: none when the list does not hold it (yet). */
  post: Post | undefined
  /** The path parameter, and the blog store whose held list the post is looked up in. */
  id: string
  posts: PostStore
}

export function PostCtrl({ post, id, posts }: PostDeps) {
  // `missing`: the held list has answered (or failed) without this post; the screen then offers the
  // blog's empty state and its refresh control instead of a spinner that would never end.
  const state = reactive({ post, missing: false })

  /** Waits for a held list's answer, then looks the post up again; a list replaced meanwhile is followed. */
  async function lookUp(list: ResourceList<Post>): Promise<void> {
    await list.$promise.catch(() => undefined)
    if (posts.getPosts() !== list) return lookUp(posts.getPosts())
    state.post = posts.get(id)
    state.missing = !state.post
  }
  if (!state.post) void lookUp(posts.getPosts())

  async function reloadPosts(refresher: RefreshControl): Promise<void> {
    try {
      await lookUp(posts.reloadPosts())
    } finally {
      refresher.complete()
    }
  }

  // Sanitised when the content changes, not at every render.
  return { state, reloadPosts, contentHtml: computed(() => safeHtml(state.post?.content)) }
}
