import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { LOST_STATEMENTS, lostStatementError } from '../src/db/namedStatements'
import { ENGINE, poolerUrl, signIn, testApp, testSettings } from './helpers'

// Directly on the server: behind the pooler a session is not the process's own (pooler.test.ts).
describe.runIf(ENGINE === 'postgres' && !poolerUrl)('the hot queries on PostgreSQL', () => {
  // One connection, so that the statements the session holds are those the hot queries left.
  it.each([
    [true, 'are named statements kept by the session'],
    [false, 'are sent unnamed with PG_NAMED_STATEMENTS off'],
  ])('with named statements %s %s', async (namedStatements) => {
    const settings = testSettings()
    if (settings.database.engine !== 'postgres') throw new Error('PostgreSQL only')
    settings.database = { ...settings.database, poolSize: 1, namedStatements }
    const app = await testApp(settings)
    const token = await signIn(app)
    for (const url of ['/api/1/user', '/api/1/favourites', '/api/1/tasks']) {
      expect((await app.inject({ url, headers: { authorization: token } })).statusCode).toBe(200)
    }
    const { rows } = await sql<{ name: string }>`select name from pg_prepared_statements`.execute(app.db)
    const names = rows.map((row) => row.name)
    if (namedStatements) {
      expect(names.length).toBeGreaterThanOrEqual(3)
      for (const name of names) expect(name).toMatch(/^zv_[0-9a-f]{32}$/)
    } else {
      expect(names).toEqual([])
    }
  })
})

describe('a named statement that its session lost', () => {
  it.each(['26000', '42P05'])('fails with what to set (PostgreSQL code %s)', (code) => {
    const lost = Object.assign(new Error('prepared statement "zv_1" does not exist'), { code })
    const error = lostStatementError(lost) as Error
    expect(error.message).toBe(LOST_STATEMENTS)
    expect(error.message).toContain('PG_NAMED_STATEMENTS=off')
    expect(error.cause).toBe(lost)
  })

  it('leaves any other error as it is', () => {
    const other = Object.assign(new Error('duplicate key'), { code: '23505' })
    expect(lostStatementError(other)).toBe(other)
  })
})
