import fp from 'fastify-plugin'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

// Whether the database answers at all: the cheapest query there is.
export function healthRepository(db: Kysely<Database>) {
  return {
    answers: async (): Promise<void> => {
      await sql`select 1`.execute(db)
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    healthRepository: ReturnType<typeof healthRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('healthRepository', healthRepository(app.db))
  },
  { name: 'health-repository' },
)
