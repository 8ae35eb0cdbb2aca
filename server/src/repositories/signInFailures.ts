import type { Kysely } from 'kysely'
import fp from 'fastify-plugin'
import type { Database } from '../db/schema'

const iso = (time: number) => new Date(time).toISOString()

// Failed sign-ins per key (an e-mail, an address), kept in the database so every process counts them.
export function signInFailuresRepository(db: Kysely<Database>, now: () => number) {
  return {
    // The times of the key's failures since the given moment, oldest first.
    since: async (key: string, from: number): Promise<number[]> => {
      const rows = await db
        .selectFrom('sign_in_failures')
        .select('failed_at')
        .where('key', '=', key)
        .where('failed_at', '>=', iso(from))
        .orderBy('failed_at')
        .execute()
      return rows.map((row) => Date.parse(row.failed_at))
    },
    record: async (keys: string[]): Promise<void> => {
      const at = iso(now())
      await db
        .insertInto('sign_in_failures')
        .values(keys.map((key) => ({ key, failed_at: at })))
        .execute()
    },
    clear: async (key: string): Promise<void> => {
      await db.deleteFrom('sign_in_failures').where('key', '=', key).execute()
    },
    prune: async (before: number): Promise<void> => {
      await db.deleteFrom('sign_in_failures').where('failed_at', '<', iso(before)).execute()
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    signInFailuresRepository: ReturnType<typeof signInFailuresRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('signInFailuresRepository', signInFailuresRepository(app.db, app.now))
  },
  { name: 'sign-in-failures-repository' },
)
