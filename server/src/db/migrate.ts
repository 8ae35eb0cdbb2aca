import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import * as initial from './migrations/001_initial'
import * as tokenUse from './migrations/002_token_use'
import * as signInSafety from './migrations/003_sign_in_safety'
import * as limits from './migrations/004_limits'
import * as knownAddressesAndLookAlikes from './migrations/005_known_addresses_and_look_alikes'
import * as mailQueue from './migrations/006_mail_queue'
import * as catalogue from './migrations/007_catalogue'
import type { Database } from './schema'

// Migrations are listed in code so that the set is fixed at build time and never read from disk.
const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_token_use': tokenUse,
  '003_sign_in_safety': signInSafety,
  '004_limits': limits,
  '005_known_addresses_and_look_alikes': knownAddressesAndLookAlikes,
  '006_mail_queue': mailQueue,
  '007_catalogue': catalogue,
}

/** Every migration this version knows, in order. */
export const MIGRATION_NAMES = Object.keys(migrations)

const provider: MigrationProvider = { getMigrations: async () => migrations }

export async function migrate(db: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}
