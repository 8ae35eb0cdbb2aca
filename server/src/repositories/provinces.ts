import type { Kysely } from 'kysely'
import fp from 'fastify-plugin'
import type { Database } from '../db/schema'
import type { Province } from '../schemas/provinces'

export function provincesRepository(db: Kysely<Database>) {
  return {
    /** Every province in Italian alphabetical order, the order the forms list them in. */
    async list(): Promise<Province[]> {
      const rows = await db.selectFrom('provinces').select(['id', 'name', 'initials']).execute()
      // Sorted here: the two database engines collate accents and punctuation differently.
      return rows.sort((a, b) => a.name.localeCompare(b.name, 'it') || a.id - b.id)
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    provincesRepository: ReturnType<typeof provincesRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('provincesRepository', provincesRepository(app.db))
  },
  {
    name: 'provinces-repository',
  },
)
