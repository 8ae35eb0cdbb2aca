import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export function postsRepository(db: Kysely<Database>) {
  return {
    /** Newest first; the id breaks ties so two posts of the same moment keep one order. */
    list: () =>
      db
        .selectFrom('posts')
        .select(['id', 'title', 'author', 'pub_date', 'thumbnail', 'content'])
        .orderBy('pub_date', 'desc')
        .orderBy('id', 'desc')
        .execute(),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    postsRepository: ReturnType<typeof postsRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('postsRepository', postsRepository(app.db))
  },
  {
    name: 'posts-repository',
  },
)
