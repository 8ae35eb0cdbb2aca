/*
 * Checks that /health speaks for the process alone while /ready also depends on the database and
 * on the app not being about to stop. The outage tests run on PostgreSQL only: the database is
 * made over its direct address, the app is then pointed at a relay, and the relay is made to fail
 * and later restored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { databaseRelay, type Fault } from './relay'
import { ENGINE, prepareTestDatabase, testApp, testSettings } from './helpers'

const relays: Awaited<ReturnType<typeof databaseRelay>>[] = []

afterEach(async () => {
  // splice(0) empties the list as it hands over the relays, so the next test does not close them
  // again.
  await Promise.all(relays.splice(0).map((relay) => relay.close()))
})

describe('the health and readiness answers', () => {
  it('answer without a token, are never cached, and stay out of the log at the info level', async () => {
    const lines: string[] = []
    const app = await testApp(testSettings(undefined, { logLevel: 'info' }), {
      logStream: { write: (line) => void lines.push(line) },
    })
    const health = await app.inject({ url: '/health' })
    expect(health.statusCode).toBe(200)
    expect(health.json()).toEqual({ status: 'alive' })
    const ready = await app.inject({ url: '/ready' })
    expect(ready.statusCode).toBe(200)
    expect(ready.json()).toEqual({ status: 'ready' })
    for (const answer of [health, ready]) expect(answer.headers['cache-control']).toBe('no-store')

    // An ordinary request has to show up in the log; otherwise the two absences below would also
    // hold for a log that recorded nothing.
    await app.inject({ url: '/api/1/configurations' })
    const log = lines.join('')
    expect(log).toContain('/api/1/configurations')
    expect(log).not.toContain('/health')
    expect(log).not.toContain('/ready')
  })

  it('says the backend is not ready once it is stopping', async () => {
    const app = await testApp()
    // Deliberately not awaited yet, so that the next request arrives while the app is closing.
    const closed = app.close()
    const ready = await app.inject({ url: '/ready' })
    expect(ready.statusCode).toBe(503)
    await closed
  })
})

// The database is reached through a relay that the test can make refuse (a stopped server) or hang (a
// paused pooler, a lost network).
describe.runIf(ENGINE === 'postgres')('readiness when the database goes away', () => {
  async function appBehindRelay() {
    const settings = testSettings()
    // Made while the settings still hold the direct address. testApp calls this function again,
    // which then leaves the database alone, as it is no longer marked 'wanted'.
    await prepareTestDatabase(settings)
    if (settings.database.engine !== 'postgres') throw new Error('PostgreSQL only')
    const relay = await databaseRelay(settings.database.url)
    relays.push(relay)
    const app = await testApp({ ...settings, database: { ...settings.database, url: relay.url } })
    return { app, relay }
  }

  it.each<Fault>(['refuses', 'hangs'])(
    'answers 503 within 2 s while the database %s, and recovers by itself when it is back',
    async (fault) => {
      const { app, relay } = await appBehindRelay()
      // Shows that the relay works before the fault, so the 503 below comes from the fault itself.
      expect((await app.inject({ url: '/api/1/categories' })).statusCode).toBe(200)

      relay.fail(fault)
      const askedAt = Date.now()
      const unready = await app.inject({ url: '/ready' })
      expect(unready.statusCode).toBe(503)
      expect(unready.json()).toEqual({ code: 503, message: 'The database does not answer.' })
      expect(Date.now() - askedAt).toBeLessThan(2000)
      // A second check while the first query still hangs is answered as soon.
      const again = Date.now()
      expect((await app.inject({ url: '/ready' })).statusCode).toBe(503)
      expect(Date.now() - again).toBeLessThan(2000)
      // Alive all the same: the process itself is fine.
      expect((await app.inject({ url: '/health' })).statusCode).toBe(200)

      relay.restore()
      let ready = await app.inject({ url: '/ready' })
      // Reconnecting may take a moment: up to 20 more tries, 100 ms apart, allow about two seconds
      // besides the requests themselves.
      for (let tries = 0; ready.statusCode !== 200 && tries < 20; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100))
        ready = await app.inject({ url: '/ready' })
      }
      expect(ready.statusCode).toBe(200)
      const categories = await app.inject({ url: '/api/1/categories' })
      expect(categories.statusCode).toBe(200)
      expect(categories.json().length).toBeGreaterThan(0)
    },
  )
})
