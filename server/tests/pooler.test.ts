/*
 * Runs the backend against a PostgreSQL database reached through PgBouncer, and is skipped when no
 * pooler address is configured. One test spreads the work of eight couples over two real processes
 * on the same database, one shows that named statements stop the start, and one pauses the
 * database through PgBouncer's admin console to watch the readiness answer. The tests differ
 * mainly in the namedStatements setting they put into the database settings, which has to be off
 * for the backend to start here.
 */
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { postgresUrl, poolerUrl, registrationBody, testApp, testSettings } from './helpers'
import { startProcess } from './processes'

// Behind PgBouncer in transaction mode (`.ci/with-pgbouncer`): each transaction of a client may run on
// another server session, so nothing may depend on a session lasting from one query to the next.
describe.runIf(poolerUrl)('behind PgBouncer in transaction mode', () => {
  // Narrows the settings to their PostgreSQL form, so that the tests can spread them and add
  // namedStatements; any other engine throws.
  const database = (settings: ReturnType<typeof testSettings>) => {
    if (settings.database.engine !== 'postgres') throw new Error('PostgreSQL only')
    return settings.database
  }

  it('two processes with named statements off serve many couples at once, each their own rows', async () => {
    const settings = testSettings()
    settings.database = { ...database(settings), namedStatements: false }
    const app = await testApp(settings)
    // Small pools on both sides of the pooler, so that the couples' requests share server sessions.
    const env = { PG_NAMED_STATEMENTS: 'off', POOL_SIZE: '4', REGISTRATIONS_PER_HOUR: '100' }
    // Both processes get the same settings, and so the same database as the app above: what one
    // writes the other must be able to read.
    const origins = [await startProcess(settings, env), await startProcess(settings, env)]
    const send = async <T>(origin: string, method: string, url: string, token?: string, body?: unknown) => {
      const answer = await fetch(`${origin}/api/1${url}`, {
        method,
        headers: {
          ...(token && { authorization: token }),
          ...(body !== undefined && { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      // The method and path label the assertion, because with this many parallel requests a bare
      // status would not tell which one failed.
      expect(answer.status, `${method} ${url}`).toBe(200)
      return (await answer.json()) as T
    }

    const couples = await Promise.all(
      Array.from({ length: 8 }, async (_, index) => {
        const email = `coppia${index}@zuvanta.test`
        // Even couples register with the first process, odd ones with the second. The key they get
        // back has to be accepted by both.
        const user = await send<{ api_key: string }>(origins[index % 2], 'POST', '/register', undefined, {
          ...(await registrationBody(app, { email })),
        })
        return { index, email, token: user.api_key }
      }),
    )
    // Every couple writes through one process and reads through the other, all at the same time.
    await Promise.all(
      couples.map(async ({ index, email, token }) => {
        // Odd couples write through the first process and read through the second, even ones the
        // other way round: couple 0 registers at the first, writes at the second and reads at the
        // first. The array is copied because reverse works in place and would swap the origins for
        // the other couples.
        const [writer, reader] = index % 2 ? origins : [...origins].reverse()
        for (let guest = 0; guest < 3; guest++) {
          await send(writer, 'POST', '/guests', token, {
            name: `Ospite ${index}.${guest}`,
            invited: true,
            state: 1,
          })
        }
        // This GET changes data: it adds the favourite. Each couple picks another id, couple 0 the
        // id 1 and couple 7 the id 8, so a row that reached the wrong couple would show.
        await send(writer, 'GET', `/favourites/add/${index + 1}`, token)
        const [user, guests, favourites, tasks] = await Promise.all([
          send<{ email: string }>(reader, 'GET', '/user', token),
          send<{ name: string }[]>(reader, 'GET', '/guests', token),
          send<{ id: number }[]>(reader, 'GET', '/favourites', token),
          send<unknown[]>(reader, 'GET', '/tasks', token),
        ])
        expect(user.email).toBe(email)
        // Sorted, so that the test does not depend on the order in which the server lists the
        // guests.
        expect(guests.map((row) => row.name).sort()).toEqual(
          [0, 1, 2].map((guest) => `Ospite ${index}.${guest}`),
        )
        expect(favourites.map((row) => row.id)).toEqual([index + 1])
        expect(tasks.length).toBeGreaterThan(0)
      }),
    )
    for (const origin of origins) expect((await fetch(`${origin}/ready`)).status).toBe(200)
  }, 60_000)

  // The refusal is checked twice, in this process and in a real one. The real one must exit with
  // code 1, and startProcess puts its output into the error. The s flag lets the pattern run
  // across the line breaks of that output.
  it('refuses to start with named statements on, saying what to set', async () => {
    const settings = testSettings()
    settings.database = { ...database(settings), namedStatements: true }
    await expect(testApp(settings)).rejects.toThrow(/PG_NAMED_STATEMENTS=off/)
    await expect(startProcess(settings, { PG_NAMED_STATEMENTS: 'on' })).rejects.toThrow(
      /the backend stopped \(1\).*PG_NAMED_STATEMENTS=off/s,
    )
  }, 60_000)

  it('is not ready while PgBouncer holds the database back, and is again once it lets go', async () => {
    const settings = testSettings()
    settings.database = { ...database(settings), namedStatements: false }
    const app = await testApp(settings)
    // The path of the database address without its leading slash is the name that PAUSE and RESUME
    // expect.
    const name = new URL(settings.database.url).pathname.slice(1)
    // The database called pgbouncer is PgBouncer's own admin console, which takes commands such as
    // PAUSE instead of queries. The variable hides the global console inside this test.
    const console = new pg.Client({ connectionString: postgresUrl('pgbouncer') })
    await console.connect()
    try {
      expect((await app.inject({ url: '/ready' })).statusCode).toBe(200)
      // Queries to the database wait until it is resumed (as while PgBouncer waits for a restarted server).
      await console.query(`PAUSE "${name}"`)
      const askedAt = Date.now()
      expect((await app.inject({ url: '/ready' })).statusCode).toBe(503)
      // The probe has to give up by itself: a query to a paused database waits, so without a time
      // limit the request would hang instead of answering 503.
      expect(Date.now() - askedAt).toBeLessThan(2000)
      await console.query(`RESUME "${name}"`)
      let ready = await app.inject({ url: '/ready' })
      // Recovery may take a moment, so the probe is repeated up to 20 times, 100 ms apart, which
      // makes about two seconds of waiting.
      for (let tries = 0; ready.statusCode !== 200 && tries < 20; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100))
        ready = await app.inject({ url: '/ready' })
      }
      expect(ready.statusCode).toBe(200)
      expect((await app.inject({ url: '/api/1/categories' })).statusCode).toBe(200)
    } finally {
      await console.end()
    }
  }, 60_000)
})
