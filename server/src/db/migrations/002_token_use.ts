import type { Kysely } from 'kysely'

// Sessions end after a period without use, so each token remembers when it was last presented.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('access_tokens').addColumn('last_used_at', 'text').execute()
  await (db as Kysely<{ access_tokens: { created_at: string; last_used_at: string | null } }>)
    .updateTable('access_tokens')
    .set((eb) => ({ last_used_at: eb.ref('created_at') }))
    .execute()
  await db.schema.createIndex('access_tokens_user').on('access_tokens').column('user_id').execute()
  await db.schema.createIndex('access_tokens_last_use').on('access_tokens').column('last_used_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('access_tokens_last_use').execute()
  await db.schema.dropIndex('access_tokens_user').execute()
  await db.schema.alterTable('access_tokens').dropColumn('last_used_at').execute()
}
