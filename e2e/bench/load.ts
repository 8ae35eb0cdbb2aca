import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import net from 'node:net'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import { startServer, type RunningServer } from './server'

// Load on loopback: a bare Fastify route with a fixed JSON body (the ceiling of this machine), then the
// backend's authenticated reads, its sign-ins, and its app page alone and during a sign-in flood; on
// SQLite, and on PostgreSQL when TEST_DATABASE_URL names a server (`.ci/with-postgres` gives one).
// Every run is bounded in time; nothing leaves 127.0.0.1.
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5)
const CONNECTIONS = 50
const DEMO = { username: 'demo@zuvanta.test', password: 'zuvanta2027' }
const serverDir = join(import.meta.dirname, '..', '..', 'server')

interface Figures {
  name: string
  perSecond: number
  p99: number
  errors: number
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}

async function load(name: string, options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options })
  return {
    name,
    perSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  }
}

// The ceiling: the same framework answering a fixed body, in a process of its own like the backend.
async function bareRoute(): Promise<{ url: string; stop(): void }> {
  const port = await freePort()
  const code =
    "const app = require('fastify')(); app.get('/', async () => ({ hello: 'world' }));" +
    `app.listen({ host: '127.0.0.1', port: ${port} })`
  const child = spawn(process.execPath, ['-e', code], { cwd: serverDir, stdio: 'inherit' })
  const url = `http://127.0.0.1:${port}/`
  for (let tries = 0; tries < 100; tries++) {
    if (
      await fetch(url).then(
        (answer) => answer.ok,
        () => false,
      )
    )
      break
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return { url, stop: () => child.kill() }
}

async function signIn(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/api/1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: DEMO }),
  })
  return ((await answer.json()) as { api_key: string }).api_key
}

async function backendFigures(server: RunningServer): Promise<Figures[]> {
  const { origin } = server
  const token = await signIn(origin)
  const headers = { 'x-access-token': token, authorization: token }
  for (const id of [3, 8, 13, 21, 34]) await fetch(`${origin}/api/1/favourites/add/${id}`, { headers })
  const login = {
    url: `${origin}/api/1/login`,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: DEMO }),
  }
  const figures = [
    await load('user, authenticated', { url: `${origin}/api/1/user`, headers }),
    await load('favourites (5), authenticated', { url: `${origin}/api/1/favourites`, headers }),
    await load('sign-ins', login),
    await load("the app's page alone", { url: `${origin}/`, connections: 10 }),
  ]
  const [, pageDuringFlood] = await Promise.all([
    load('sign-in flood', login),
    load("the app's page during the flood", { url: `${origin}/`, connections: 10 }),
  ])
  figures.push(pageDuringFlood)
  return figures
}

function print(engine: string, rows: Figures[]): void {
  console.log(`Load on ${engine}, ${SECONDS} s each, ${CONNECTIONS} connections unless named:`)
  console.log('  what                                 req/s    p99 ms   errors')
  for (const row of rows) {
    const name = row.name.padEnd(34)
    console.log(
      `  ${name} ${row.perSecond.toFixed(0).padStart(7)} ${String(row.p99).padStart(9)} ${String(row.errors).padStart(8)}`,
    )
  }
}

async function postgresDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `zv_bench_${process.pid}`
  const admin = new pg.Pool({ connectionString: serverUrl, max: 1 })
  await admin.query(`drop database if exists "${name}" with (force)`)
  await admin.query(`create database "${name}"`)
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      await admin.query(`drop database if exists "${name}" with (force)`)
      await admin.end()
    },
  }
}

/** Runs the load table; root names another checkout of the project to measure instead. */
export async function loadBench(appDir: string, root?: string): Promise<void> {
  const bare = await bareRoute()
  try {
    const ceiling = await load('bare Fastify route (ceiling)', { url: bare.url })
    const sqlite = await startServer(await freePort(), appDir, {}, root)
    try {
      print('SQLite', [ceiling, ...(await backendFigures(sqlite))])
    } finally {
      await sqlite.stop()
    }
    const serverUrl = process.env.TEST_DATABASE_URL
    if (!serverUrl) {
      console.log('PostgreSQL: skipped (no TEST_DATABASE_URL; run through .ci/with-postgres)')
      return
    }
    const database = await postgresDatabase(serverUrl)
    const postgres = await startServer(await freePort(), appDir, { DATABASE_URL: database.url }, root)
    try {
      print('PostgreSQL', [ceiling, ...(await backendFigures(postgres))])
    } finally {
      await postgres.stop()
      await database.drop()
    }
  } finally {
    bare.stop()
  }
}

// Run on its own (`npx tsx bench/load.ts`) it measures the checkout named by BENCH_ROOT, or this one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = process.env.BENCH_ROOT
  await loadBench(join(import.meta.dirname, '..', '..', 'app', 'dist'), root)
}
