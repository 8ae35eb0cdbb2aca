import type { Kysely } from 'kysely'
import fp from 'fastify-plugin'
import type { Database } from '../db/schema'
import type { ContactBody } from '../schemas/providers'

// Quote requests as the couple sent them, each tied to its sender and its provider.
export function contactRequestsRepository(db: Kysely<Database>, now: () => number) {
  return {
    async add(userId: number, providerId: number, details: ContactBody): Promise<number> {
      const row = await db
        .insertInto('contact_requests')
        .values({
          user_id: userId,
          provider_id: providerId,
          name: details.name ?? null,
          email: details.email ?? null,
          phone: details.phone ?? null,
          estimated_date: details.estimated_date ?? null,
          province: details.province ?? null,
          message: details.message ?? null,
          created_at: new Date(now()).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    contactRequestsRepository: ReturnType<typeof contactRequestsRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('contactRequestsRepository', contactRequestsRepository(app.db, app.now))
  },
  { name: 'contact-requests-repository' },
)
