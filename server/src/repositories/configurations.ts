import type { Kysely } from 'kysely'
import fp from 'fastify-plugin'
import type { Database } from '../db/schema'

export function configurationsRepository(db: Kysely<Database>) {
  return {
    list: () => db.selectFrom('configurations').select(['name', 'value']).orderBy('id').execute(),
    value: async (name: string): Promise<string | undefined> => {
      const row = await db
        .selectFrom('configurations')
        .select('value')
        .where('name', '=', name)
        .executeTakeFirst()
      return row?.value
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    configurationsRepository: ReturnType<typeof configurationsRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('configurationsRepository', configurationsRepository(app.db))
  },
  {
    name: 'configurations-repository',
  },
)
