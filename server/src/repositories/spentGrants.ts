import type { Kysely } from 'kysely'
import fp from 'fastify-plugin'
import type { Database } from '../db/schema'

const iso = (time: number) => new Date(time).toISOString()

// Remembers the grants already used; a grant's nonce can be spent once, by any backend process.
export function spentGrantsRepository(db: Kysely<Database>, now: () => number) {
  return {
    // True the first time; false when the nonce was spent before.
    spend: async (nonce: string, expiresAt: number): Promise<boolean> => {
      await db.deleteFrom('spent_grants').where('expires_at', '<', iso(now())).execute()
      const result = await db
        .insertInto('spent_grants')
        .values({ nonce, expires_at: iso(expiresAt) })
        .onConflict((conflict) => conflict.column('nonce').doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    spentGrantsRepository: ReturnType<typeof spentGrantsRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('spentGrantsRepository', spentGrantsRepository(app.db, app.now))
  },
  { name: 'spent-grants-repository' },
)
