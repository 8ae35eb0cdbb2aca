import fs from 'node:fs'
import type { Kysely } from 'kysely'
import type { Database } from './schema'
import { openDatabase } from './connection'
import { migrate } from './migrate'
import { seedDatabase, type SeedOptions } from './seed/index'

// A new file is migrated and seeded; an existing one only gets its pending migrations.
export async function prepareDatabase(file: string, seed: SeedOptions): Promise<Kysely<Database>> {
  const { db, created } = openDatabase(file)
  try {
    await migrate(db)
    if (created) await db.transaction().execute((tx) => seedDatabase(tx, seed))
    return db
  } catch (error) {
    await db.destroy()
    // A half-made new database would be taken for a seeded one at the next start.
    if (created) for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true })
    throw error
  }
}
