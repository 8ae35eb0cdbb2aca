import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { prepared } from '../src/db/prepared'
import { testApp } from './helpers'

describe('a query compiled once', () => {
  it('runs with the values of each call, in the order of its parameters', async () => {
    const app = await testApp()
    const { db } = app
    const inCategory = prepared(db, (categoryId: number, from: number) =>
      db
        .selectFrom('providers')
        .select('id')
        .where('category_id', '=', categoryId)
        .where('id', '>=', from)
        .orderBy('id')
        .limit(3),
    )
    for (const [categoryId, from] of [
      [1, 0],
      [2, 50],
      [1, 200],
    ]) {
      const expected = await db
        .selectFrom('providers')
        .select('id')
        .where('category_id', '=', categoryId)
        .where('id', '>=', from)
        .orderBy('id')
        .limit(3)
        .execute()
      expect(expected.length).toBeGreaterThan(0)
      expect(await inCategory(categoryId, from)).toEqual(expected)
    }
  })

  it('runs inside a transaction when built on it, and outside any other one', async () => {
    const app = await testApp()
    const { db } = app
    const user = await db.selectFrom('users').select('id').executeTakeFirstOrThrow()
    const provider = await db
      .selectFrom('providers')
      .select('id')
      .where('id', 'not in', db.selectFrom('favourites').select('provider_id').where('user_id', '=', user.id))
      .executeTakeFirstOrThrow()
    const favouritesOf = (on: typeof db) =>
      prepared(on, (userId: number) =>
        on.selectFrom('favourites').select('provider_id').where('user_id', '=', userId),
      )
    const outside = favouritesOf(db)
    let readOutside: Promise<{ provider_id: number }[]> | undefined
    const undone = new Error('undone')
    await expect(
      db.transaction().execute(async (tx) => {
        await tx
          .insertInto('favourites')
          .values({ user_id: user.id, provider_id: provider.id, created_at: new Date().toISOString() })
          .execute()
        expect(await favouritesOf(tx)(user.id)).toContainEqual({ provider_id: provider.id })
        // Started while the transaction is open, it must not see what the transaction has not committed.
        readOutside = outside(user.id)
        await new Promise((resolve) => setImmediate(resolve))
        throw undone
      }),
    ).rejects.toBe(undone)
    expect(await readOutside).not.toContainEqual({ provider_id: provider.id })
  })

  it('refuses a query that writes a value into its text or leaves one out', async () => {
    const app = await testApp()
    const { db } = app
    expect(() =>
      prepared(db, (name: string) =>
        db
          .selectFrom('providers')
          .select('id')
          .where(sql.raw(`name = '${name}'`), '=', true),
      ),
    ).toThrow()
    expect(() => prepared(db, (_name: string) => db.selectFrom('providers').select('id'))).toThrow()
  })
})
