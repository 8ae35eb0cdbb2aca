import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { ENGINE, poolerUrl, signIn, testApp, testSettings } from './helpers'

// Three connections: one pooled connection and the two lanes the hot reads share.
async function appOnThreeConnections() {
  const settings = testSettings()
  if (settings.database.engine !== 'postgres') throw new Error('PostgreSQL only')
  settings.database = { ...settings.database, poolSize: 3 }
  const app = await testApp(settings)
  return { app, token: await signIn(app) }
}

const backends = (app: Awaited<ReturnType<typeof appOnThreeConnections>>['app']) =>
  sql<{
    pid: number
  }>`select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`
    .execute(app.db)
    .then(({ rows }) => rows.map((row) => row.pid))

// Behind the pooler too (the suite's run through PgBouncer), where the reads stay pipelined.
describe.runIf(ENGINE === 'postgres')('the hot reads on PostgreSQL', () => {
  it('are answered while a transaction holds every pooled connection', async () => {
    const { app, token } = await appOnThreeConnections()
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let holding = () => {}
    const holds = new Promise<void>((resolve) => (holding = resolve))
    const transaction = app.db.transaction().execute(async (tx) => {
      await sql`select 1`.execute(tx)
      holding()
      await held
    })
    await holds
    try {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, index) =>
          app.inject({
            url: index % 2 ? '/api/1/user' : '/api/1/favourites',
            headers: { authorization: token },
          }),
        ),
      )
      expect(answers.map((answer) => answer.statusCode)).toEqual(Array(30).fill(200))
    } finally {
      release()
      await transaction
    }
    // However many reads came at once, the process keeps to its three connections (behind the pooler
    // the server's sessions are the pooler's).
    if (!poolerUrl) expect((await backends(app)).length).toBeLessThanOrEqual(2)
  })
})

// Directly on the server: behind the pooler the server's sessions are the pooler's (pooler.test.ts).
describe.runIf(ENGINE === 'postgres' && !poolerUrl)(
  'the hot reads on PostgreSQL, directly on the server',
  () => {
    it('go on over new connections when the server ends the ones they used, and the process lives on', async () => {
      const { app, token } = await appOnThreeConnections()
      const read = () => app.inject({ url: '/api/1/user', headers: { authorization: token } })
      expect((await read()).statusCode).toBe(200)
      const before = await backends(app)
      expect(before.length).toBeGreaterThan(0)
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()`.execute(app.db)
      let status = 0
      for (let attempt = 0; attempt < 40 && status !== 200; attempt++) {
        await new Promise((resolve) => setTimeout(resolve, 50))
        status = (await read()).statusCode
      }
      expect(status).toBe(200)
      const after = await backends(app)
      expect(after.length).toBeGreaterThan(0)
      expect(after.filter((pid) => before.includes(pid))).toEqual([])
    })
  },
)
