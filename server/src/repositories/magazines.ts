import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export function magazinesRepository(db: Kysely<Database>) {
  return {
    /** In the editors' order. */
    list: () =>
      db
        .selectFrom('magazines')
        .select(['id', 'name', 'cover_path', 'magazine_path'])
        .orderBy('position')
        .orderBy('id')
        .execute(),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    magazinesRepository: ReturnType<typeof magazinesRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('magazinesRepository', magazinesRepository(app.db))
  },
  {
    name: 'magazines-repository',
  },
)
