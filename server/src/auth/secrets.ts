import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

const GRANT_SECRET = 'social.grant'

// The grant secret belongs to one database: it is made when the database is made and never leaves it.
export async function createGrantSecret(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('server_secrets')
    .values({ name: GRANT_SECRET, value: randomBytes(32).toString('base64url') })
    .execute()
}

export async function grantSecret(db: Kysely<Database>): Promise<Buffer> {
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', GRANT_SECRET)
    .executeTakeFirstOrThrow()
  return Buffer.from(row.value, 'base64url')
}
