import type { Kysely } from 'kysely'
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
