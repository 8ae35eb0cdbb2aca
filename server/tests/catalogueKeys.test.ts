/*
 * Builds a database as it was after the first four migrations, puts in posts and magazines that
 * have no slug yet, and then lets migrate bring it up to date. What is checked is the slugs the
 * later migrations derive from the existing titles and names. The rows must be inserted between
 * the two migration runs, or there would be nothing to convert.
 */
import { Migrator, type Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import * as initial from '../src/db/migrations/001_initial'
import * as tokenUse from '../src/db/migrations/002_token_use'
import * as signInSafety from '../src/db/migrations/003_sign_in_safety'
import * as limits from '../src/db/migrations/004_limits'
import type { Database } from '../src/db/schema'
import { prepareTestDatabase, testSettings } from './helpers'

describe('the keys of a database made before catalogues were imported', () => {
  it('give its posts and magazines slugs of their titles, unique also where two titles are alike', async () => {
    const settings = testSettings(undefined, { seedCatalogue: false, seedProviders: 1 })
    await prepareTestDatabase(settings)
    const db: Kysely<Database> = openDatabase(settings.database)
    try {
      // Kysely records migrations under these names and applies them in alphabetical order. They
      // have to match the names migrate uses, so that it recognises the four as done and goes on
      // from there.
      const older = {
        '001_initial': initial,
        '002_token_use': tokenUse,
        '003_sign_in_safety': signInSafety,
        '004_limits': limits,
      }
      await new Migrator({ db, provider: { getMigrations: async () => older } }).migrateToLatest()
      const post = {
        author: 'A',
        pub_date: '2027-01-01T00:00:00.000Z',
        thumbnail: null,
        content: '<p></p>',
        color: '#000000',
      }
      // The Database type describes the current tables, slugs included, so rows of the older shape
      // are inserted through an untyped view of the same connection.
      const untyped = db as unknown as Kysely<Record<string, Record<string, unknown>>>
      // The titles differ by an exclamation mark alone and both reduce to il-menu-del-ricevimento,
      // with ù written as u. The second therefore gets its id appended; with id 2 it ends in -2.
      await untyped
        .insertInto('posts')
        .values([
          { ...post, title: 'Il menù del ricevimento' },
          { ...post, title: 'Il menù del ricevimento!' },
        ])
        .execute()
      await untyped
        .insertInto('magazines')
        .values({
          name: 'Zuvanta Estate',
          cover_path: 'c',
          magazine_path: 'm',
          color: '#000000',
          position: 0,
        })
        .execute()
      await migrate(db)
      const posts = await db.selectFrom('posts').select(['id', 'slug']).orderBy('id').execute()
      expect(posts.map((row) => row.slug)).toEqual([
        'il-menu-del-ricevimento',
        `il-menu-del-ricevimento-${posts[1].id}`,
      ])
      expect(await db.selectFrom('magazines').select('slug').execute()).toEqual([{ slug: 'zuvanta-estate' }])
    } finally {
      await db.destroy()
    }
  })
})
