import { sql, type Kysely, type Transaction } from 'kysely'
import fp from 'fastify-plugin'
import { isPostgres } from '../db/portable'
import type { Database } from '../db/schema'
import { boundedKey } from './boundedKey'
import { occasionally } from './occasionally'

const iso = (time: number) => new Date(time).toISOString()
// Events older than the longest period of any limit are of no use.
const KEPT_MS = 24 * 60 * 60 * 1000
const PRUNE_EVERY_MS = 15 * 60 * 1000

export interface Counted {
  key: string
  // The period the limit looks back over.
  periodMs: number
}

// Holds the keys until the transaction ends, so that two requests never both take the last place.
// PostgreSQL takes a lock per key; on SQLite the first write takes the database's one write lock
// (and a pruning of the keys' old events is that write).
async function lockKeys(tx: Transaction<Database>, counted: Counted[], now: number): Promise<void> {
  const keys = [...new Set(counted.map((entry) => entry.key))].sort()
  if (isPostgres(tx)) {
    for (const key of keys) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(tx)
  }
  for (const { key, periodMs } of counted) {
    await tx
      .deleteFrom('limit_events')
      .where('key', '=', key)
      .where('at', '<', iso(now - periodMs))
      .execute()
  }
}

// Counted events per key (a sign-in attempt of an e-mail, a registration of an address, ...), kept in
// the database so that every backend process counts the same ones. `refused` hears of every attempt
// turned away, by the first of its keys.
export function limitEventsRepository(
  db: Kysely<Database>,
  now: () => number,
  refused: (key: string) => void = () => undefined,
) {
  const pruneOld = occasionally(PRUNE_EVERY_MS, now, (at) =>
    db
      .deleteFrom('limit_events')
      .where('at', '<', iso(at - KEPT_MS))
      .execute(),
  )
  return {
    /**
     * Reads the times of each key's events within its period (oldest first) and lets `waitOf` decide:
     * when it answers 0 one event is counted for every key, in the same step; otherwise nothing is.
     * Answers the wait and the ids of the counted events.
     */
    take: async (
      given: Counted[],
      waitOf: (times: number[][], at: number) => number,
    ): Promise<{ wait: number; ids: number[] }> => {
      const counted = given.map(({ key, periodMs }) => ({ key: boundedKey(key), periodMs }))
      await pruneOld()
      const at = now()
      const taken = await db.transaction().execute(async (tx) => {
        await lockKeys(tx, counted, at)
        const times = await Promise.all(
          counted.map(async ({ key, periodMs }) => {
            const rows = await tx
              .selectFrom('limit_events')
              .select('at')
              .where('key', '=', key)
              .where('at', '>=', iso(at - periodMs))
              .orderBy('at')
              .orderBy('id')
              .execute()
            return rows.map((row) => Date.parse(row.at))
          }),
        )
        const wait = Math.max(0, waitOf(times, at))
        if (wait > 0) return { wait, ids: [] }
        const rows = await tx
          .insertInto('limit_events')
          .values(counted.map(({ key }) => ({ key, at: iso(at) })))
          .returning('id')
          .execute()
        return { wait: 0, ids: rows.map((row) => row.id) }
      })
      if (taken.wait > 0 && counted.length > 0) refused(counted[0].key)
      return taken
    },
    // Takes back counted events (a sign-in that turned out to be the right one).
    remove: async (ids: number[]): Promise<void> => {
      if (ids.length) await db.deleteFrom('limit_events').where('id', 'in', ids).execute()
    },
    clear: async (key: string): Promise<void> => {
      await db.deleteFrom('limit_events').where('key', '=', boundedKey(key)).execute()
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    limitEventsRepository: ReturnType<typeof limitEventsRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate(
      'limitEventsRepository',
      limitEventsRepository(app.db, app.now, (key) => app.metrics?.refused(key)),
    )
  },
  { name: 'limit-events-repository' },
)
