import type { Kysely } from 'kysely'
import fp from 'fastify-plugin'
import type { Database } from '../db/schema'

export interface Mail {
  to: string
  subject: string
  text: string
}

// Mail kept here instead of being delivered, for the local development page that shows it.
export function outboxRepository(db: Kysely<Database>, now: () => number) {
  return {
    add: async (mail: Mail): Promise<void> => {
      await db
        .insertInto('outbox')
        .values({
          to: mail.to,
          subject: mail.subject,
          body: mail.text,
          created_at: new Date(now()).toISOString(),
        })
        .execute()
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
