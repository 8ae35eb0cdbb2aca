import type { Kysely } from 'kysely'
import fp from 'fastify-plugin'
import type { Database } from '../db/schema'

export interface Mail {
  to: string
  subject: string
  text: string
}

/** A mail a worker has claimed: it alone sends it until it marks it or its claim runs out. */
export interface ClaimedMail extends Mail {
  id: number
  attempts: number
  createdAt: number
}

export interface QueueCounts {
  queued: number
  givenUp: number
}

const iso = (at: number) => new Date(at).toISOString()

// The queue every mail waits in until it is sent. A request stores its mail in the same transaction as
// what it records; a worker of any process claims a due mail with one conditional update, so that two
// processes never take the same one, and a claim left by a process that died runs out by itself.
export function outboxRepository(db: Kysely<Database>, now: () => number) {
  return {
    add: async (mail: Mail): Promise<void> => {
      const at = iso(now())
      await db
        .insertInto('outbox')
        .values({ to: mail.to, subject: mail.subject, body: mail.text, created_at: at, next_attempt_at: at })
        .execute()
    },

    /** The mail due longest, claimed by this worker for `claimMs`, or nothing when none is due. */
    claimNext: async (worker: string, claimMs: number): Promise<ClaimedMail | undefined> => {
      const at = iso(now())
      for (;;) {
        const due = await db
          .selectFrom('outbox')
          .select('id')
          .where('state', '=', 'queued')
          .where('next_attempt_at', '<=', at)
          .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]))
          .orderBy('next_attempt_at')
          .orderBy('id')
          .limit(1)
          .executeTakeFirst()
        if (!due) return undefined
        const claimed = await db
          .updateTable('outbox')
          .set({ claimed_by: worker, claimed_until: iso(now() + claimMs) })
          .where('id', '=', due.id)
          .where('state', '=', 'queued')
          .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]))
          .returning(['id', 'to', 'subject', 'body', 'attempts', 'created_at'])
          .executeTakeFirst()
        // Another worker took this one first: look for the next.
        if (claimed)
          return {
            id: claimed.id,
            to: claimed.to,
            subject: claimed.subject,
            text: claimed.body,
            attempts: claimed.attempts,
            createdAt: Date.parse(claimed.created_at),
          }
      }
    },

    sent: async (id: number, worker: string): Promise<void> => {
      await db
        .updateTable('outbox')
        .set((eb) => ({
          state: 'sent',
          attempts: eb('attempts', '+', 1),
          finished_at: iso(now()),
          claimed_by: null,
          claimed_until: null,
          last_error: null,
        }))
        .where('id', '=', id)
        .where('claimed_by', '=', worker)
        .execute()
    },

    /** A failed attempt: tried again from `retryAt`, or given up without one. */
    failed: async (
      id: number,
      worker: string,
      reason: string,
      retryAt: number | undefined,
    ): Promise<void> => {
      await db
        .updateTable('outbox')
        .set((eb) => ({
          ...(retryAt === undefined
            ? { state: 'given_up' as const, finished_at: iso(now()) }
            : { next_attempt_at: iso(retryAt) }),
          attempts: eb('attempts', '+', 1),
          claimed_by: null,
          claimed_until: null,
          last_error: reason,
        }))
        .where('id', '=', id)
        .where('claimed_by', '=', worker)
        .execute()
    },

    /** Hands a mail back untried (its worker is stopping), for any worker to take at once. */
    release: async (id: number, worker: string): Promise<void> => {
      await db
        .updateTable('outbox')
        .set({ claimed_by: null, claimed_until: null })
        .where('id', '=', id)
        .where('claimed_by', '=', worker)
        .execute()
    },

    /** How many mails wait to be sent and how many were given up, for the backend's metrics. */
    counts: async (): Promise<QueueCounts> => {
      const rows = await db
        .selectFrom('outbox')
        .select((eb) => ['state', eb.fn.countAll<number>().as('count')])
        .where('state', 'in', ['queued', 'given_up'])
        .groupBy('state')
        .execute()
      const of = (state: string) => Number(rows.find((row) => row.state === state)?.count ?? 0)
      return { queued: of('queued'), givenUp: of('given_up') }
    },

    latest: (limit: number) =>
      db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute(),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    outboxRepository: ReturnType<typeof outboxRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('outboxRepository', outboxRepository(app.db, app.now))
  },
  {
    name: 'outbox-repository',
  },
)
