import type { Kysely } from 'kysely'
import fp from 'fastify-plugin'
import type { Database } from '../db/schema'
import type { NestedCategory } from '../schemas/providers'

const COLUMNS = ['id', 'name', 'slug', 'description', 'logo_path', 'map_pin_path'] as const

export function categoriesRepository(db: Kysely<Database>) {
  return {
    /** The categories in the directory's own order. */
    list: (): Promise<NestedCategory[]> =>
      db.selectFrom('categories').select(COLUMNS).orderBy('position').orderBy('id').execute(),

    find: (id: number): Promise<NestedCategory | undefined> =>
      db.selectFrom('categories').select(COLUMNS).where('id', '=', id).executeTakeFirst(),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    categoriesRepository: ReturnType<typeof categoriesRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('categoriesRepository', categoriesRepository(app.db))
  },
  {
    name: 'categories-repository',
  },
)
