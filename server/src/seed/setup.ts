import fs from 'node:fs'
import type { Kysely } from 'kysely'
import type { DatabaseTarget } from '../settings'
import { secretsRepository } from '../repositories/secrets'
import type { Database } from '../db/schema'
import { openDatabase } from '../db/connection'
import { migrate } from '../db/migrate'
import { checkNamedStatements } from '../db/namedStatements'
import { seedDatabase, type SeedOptions } from './index'

// Pending migrations always run; a database without its grant secret has never been seeded, and is.
// The seed is one transaction, so a failed one leaves nothing that looks seeded. Named statements that
// the way to the database would lose stop the start before anything is written.
export async function prepareDatabase(target: DatabaseTarget, seed: SeedOptions): Promise<Kysely<Database>> {
  if (target.engine === 'postgres' && target.namedStatements !== false) await checkNamedStatements(target.url)
  const isNewFile = target.engine === 'sqlite' && !fs.existsSync(target.file)
  const db = openDatabase(target)
  try {
    await migrate(db)
    if (!(await secretsRepository(db).hasGrantSecret())) {
      await db.transaction().execute((tx) => seedDatabase(tx, seed))
    }
    return db
  } catch (error) {
    await db.destroy()
    if (isNewFile) for (const suffix of ['', '-wal', '-shm']) fs.rmSync(target.file + suffix, { force: true })
    throw error
  }
}
