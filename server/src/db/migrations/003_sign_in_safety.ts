import type { Kysely } from 'kysely'
import { withId } from '../portable'

// The local social stand-in's own identities, the grants already spent, and failed sign-ins (kept in
// the database so that every backend process sees the same counts).
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('social_identities'))
    .addColumn('subject', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('password_salt', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('spent_grants')
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('sign_in_failures'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('sign_in_failures_key')
    .on('sign_in_failures')
    .columns(['key', 'failed_at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['sign_in_failures', 'spent_grants', 'social_identities']) {
    await db.schema.dropTable(table).execute()
  }
}
