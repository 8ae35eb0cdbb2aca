import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { completeAddress, originOf } from '../http/origin'
import { PostList } from '../schemas/posts'

export async function postRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/posts', { schema: { response: { 200: PostList } } }, async (request) => {
    const origin = originOf(request)
    const posts = await app.postsRepository.list()
    // The app shows the thumbnail as it comes, so it gets a complete address; an empty one means none.
    return posts.map((post) => ({
      ...post,
      thumbnail: post.thumbnail ? completeAddress(origin, post.thumbnail) : null,
    }))
  })
}
