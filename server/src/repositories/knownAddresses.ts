import type { Kysely } from 'kysely'
import fp from 'fastify-plugin'
import type { Database } from '../db/schema'
import { boundedKey } from './boundedKey'
import { occasionally } from './occasionally'

const iso = (time: number) => new Date(time).toISOString()
export const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000
const PRUNE_EVERY_MS = 60 * 60 * 1000

// The client addresses that signed in to an account (keyed by the kind of sign-in and the e-mail), and
// when they last did, shared by every backend process.
export function knownAddressesRepository(db: Kysely<Database>, now: () => number) {
  const pruneOld = occasionally(PRUNE_EVERY_MS, now, (at) =>
    db
      .deleteFrom('known_addresses')
      .where('signed_in_at', '<', iso(at - KNOWN_FOR_MS))
      .execute(),
  )
  return {
    // Whether the address signed in to the key's account within the last 30 days.
    knows: async (key: string, address: string): Promise<boolean> => {
      const row = await db
        .selectFrom('known_addresses')
        .select('signed_in_at')
        .where('key', '=', boundedKey(key))
        .where('address', '=', address)
        .where('signed_in_at', '>=', iso(now() - KNOWN_FOR_MS))
        .executeTakeFirst()
      return row !== undefined
    },
    remember: async (key: string, address: string): Promise<void> => {
      await pruneOld()
      const at = now()
      await db
        .insertInto('known_addresses')
        .values({ key: boundedKey(key), address, signed_in_at: iso(at) })
        .onConflict((conflict) => conflict.columns(['key', 'address']).doUpdateSet({ signed_in_at: iso(at) }))
        .execute()
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    knownAddressesRepository: ReturnType<typeof knownAddressesRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('knownAddressesRepository', knownAddressesRepository(app.db, app.now))
  },
  { name: 'known-addresses-repository' },
)
