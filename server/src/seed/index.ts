import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { hashPassword } from '../auth/password'
import { secretsRepository } from '../repositories/secrets'
import { socialIdentitiesRepository } from '../repositories/socialIdentities'
import { repositoriesOn } from '../repositories/transaction'
import { openAccount } from '../services/registration'
import { seedCategories, seedProvinces } from './catalogue'
import { seedCouples } from './couples'
import { seedMagazines, seedPosts } from './editorial'
import { createRandom } from './prng'
import { seedProviders } from './providers'
import { DEMO_IDENTITIES } from '../auth/demoIdentities'
import { seedTemplates } from './templates'

export interface SeedOptions {
  // Demo accounts and identities exist in local development only; production gets the catalogue.
  demoAccounts: boolean
  /** The demo catalogue: categories, providers, posts and magazines (provinces are always seeded). */
  catalogue: boolean
  demoEmail: string
  demoPassword: string
  today?: Date
  providerCount?: number
  socialDemoPassword?: string
  /** The road map of a public tile server for the maps; without it the app draws its own outline. */
  publicTiles?: boolean
  /** Couples with their agendas beside the demo account, sharing its password (load tests ask for them). */
  couples?: number
}

// The deployed backends (stage and prod) give the maps OpenStreetMap's standard tiles, with the
// attribution its terms ask for. Local development keeps the outline that ships with the app, which
// needs no network.
export const PUBLIC_TILES = [
  { name: 'map.tiles.url', value: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' },
  { name: 'map.tiles.attribution', value: '© OpenStreetMap contributors' },
]

function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10)
}

function monthsLater(date: Date, months: number): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + months, date.getUTCDate()))
}

async function seedDemoAccount(
  db: Kysely<Database>,
  options: SeedOptions,
  today: Date,
  random: ReturnType<typeof createRandom>,
): Promise<void> {
  const province = await db
    .selectFrom('provinces')
    .select('id')
    .where('initials', '=', 'BO')
    .executeTakeFirstOrThrow()
  const password = await hashPassword(options.demoPassword)
  await openAccount(repositoriesOn(db, { now: () => today.getTime() }), {
    email: options.demoEmail,
    password_hash: password.hash,
    password_salt: password.salt,
    first_name: 'Chiara',
    last_name: 'Bianchi',
    phone: '+39 333 123 4567',
    city: 'Bologna',
    province_id: province.id,
    gender: 'female',
    wedding_date: isoDay(monthsLater(today, 8)),
  })
  if (options.couples) await seedCouples(db, random, options.couples, password, today)
}

export async function seedDatabase(db: Kysely<Database>, options: SeedOptions): Promise<void> {
  const today = options.today ?? new Date()
  const random = createRandom(20270610)
  await secretsRepository(db).createGrantSecret()
  await seedProvinces(db)
  if (options.catalogue) {
    await seedCategories(db)
    await seedProviders(db, random, options.providerCount)
    await seedPosts(db, random, today)
    await seedMagazines(db)
  }
  await seedTemplates(db)
  await db
    .insertInto('configurations')
    .values([
      { name: 'terms.url', value: 'pages/terms' },
      { name: 'contact.email', value: 'info@zuvanta.test' },
      ...(options.publicTiles ? PUBLIC_TILES : []),
    ])
    .execute()
  if (!options.demoAccounts) return
  await seedDemoAccount(db, options, today, random)
  if (options.socialDemoPassword) await seedSocialIdentities(db, options.socialDemoPassword, today)
}

// The stand-in's demo identities; each signs in to a new account of its own the first time.
async function seedSocialIdentities(db: Kysely<Database>, password: string, today: Date): Promise<void> {
  const identities = socialIdentitiesRepository(db, () => today.getTime())
  // They share the one password of the setting, so one hash serves both.
  const hash = await hashPassword(password)
  for (const identity of DEMO_IDENTITIES) await identities.create({ ...identity, password: hash })
}
