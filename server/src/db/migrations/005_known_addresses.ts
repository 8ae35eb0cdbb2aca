import type { Kysely } from 'kysely'

// The addresses that signed in to an account, and when they last did: the sign-in throttle lets them
// past the account-wide budget of guesses that holds every other address.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('known_addresses')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('signed_in_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('known_addresses_key_address', ['key', 'address'])
    .execute()
  await db.schema
    .createIndex('known_addresses_signed_in_at')
    .on('known_addresses')
    .column('signed_in_at')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('known_addresses').execute()
}
