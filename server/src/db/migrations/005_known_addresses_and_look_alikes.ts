import { sql, type Kysely } from 'kysely'

// The addresses that signed in to an account, and when they last did: the sign-in throttle lets them
// past the account-wide budget of guesses that holds every other address. And each account's address
// in the form look-alikes share, unique, so that a look-alike of an address is taken like the address.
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

  await db.schema.alterTable('users').addColumn('email_key', 'text').execute()
  // Accounts made before keep their own address as their key: unique already, and the same form for
  // every address in plain ASCII, which is what nearly all of them are.
  await sql`update users set email_key = email`.execute(db)
  await db.schema.createIndex('users_email_key_unique').on('users').column('email_key').unique().execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_email_key_unique').execute()
  await db.schema.alterTable('users').dropColumn('email_key').execute()
  await db.schema.dropTable('known_addresses').execute()
}
