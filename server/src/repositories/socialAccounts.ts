import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

// The link between an account and an identity of a social network, by the network's own subject id.
export function socialAccountsRepository(db: Kysely<Database>, now: () => number) {
  return {
    userIdOf: async (provider: string, externalId: string): Promise<number | undefined> => {
      const row = await db
        .selectFrom('social_accounts')
        .select('user_id')
        .where('provider', '=', provider)
        .where('external_id', '=', externalId)
        .executeTakeFirst()
      return row?.user_id
    },
    // Answers false when the identity was linked meanwhile (by another first sign-in of it).
    link: async (provider: string, externalId: string, userId: number): Promise<boolean> => {
      const made = await db
        .insertInto('social_accounts')
        .values({
          provider,
          external_id: externalId,
          user_id: userId,
          created_at: new Date(now()).toISOString(),
        })
        .onConflict((conflict) => conflict.columns(['provider', 'external_id']).doNothing())
        .executeTakeFirst()
      return Boolean(made.numInsertedOrUpdatedRows)
    },
    unlinkAll: async (userId: number): Promise<void> => {
      await db.deleteFrom('social_accounts').where('user_id', '=', userId).execute()
    },
  }
}
