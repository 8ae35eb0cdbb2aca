import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { categoriesOnTheWire } from './wire'
import {
  bareRoute,
  CONNECTIONS,
  DEMO,
  floorRoute,
  freePort,
  load,
  loadMeasured,
  loadTogether,
  machineLoad,
  medianFigures,
  postgresDatabase,
  printRows,
  ROUNDS,
  SECONDS,
  signIn,
  type Figures,
  type RouteProcess,
} from './loadTools'
import { processesBench } from './processes'
import { scaleBench } from './scale'
import { startServer, type RunningServer } from './server'

// Load on loopback: the backend's authenticated reads beside a bare Fastify route answering a fixed
// body in a process of its own (the ceiling of this machine) and the same framework sending the user's
// answer after only its token lookup (the floor of such a read), in alternating rounds; then its sign-ins
// and its app page alone and during a sign-in flood; on SQLite, and on PostgreSQL when TEST_DATABASE_URL
// names a server (`.ci/with-postgres` gives one), where one and four processes are compared and a
// database of 10,000 couples is read. Every run is bounded in time; nothing leaves 127.0.0.1.
const TARGETS = { sqlite: { ratio: 0.4, p99: 20 }, postgres: { ratio: 0.25, p99: Infinity } }

interface Reads {
  bare: Figures
  floor: Figures
  user: Figures
  favourites: Figures
}

async function readRounds(server: RunningServer, bare: RouteProcess): Promise<Reads> {
  const { origin } = server
  const token = await signIn(origin)
  const headers = { 'x-access-token': token, authorization: token }
  for (const id of [3, 8, 13, 21, 34]) await fetch(`${origin}/api/1/favourites/add/${id}`, { headers })
  const floor = await floorRoute(server, token)
  try {
    const runs = {
      bare: [] as Figures[],
      floor: [] as Figures[],
      user: [] as Figures[],
      favourites: [] as Figures[],
    }
    for (let round = 0; round < ROUNDS; round++) {
      runs.bare.push(await loadMeasured({ url: bare.url }, bare.cpuSeconds))
      runs.floor.push(await loadMeasured({ url: floor.url, headers }, floor.cpuSeconds))
      runs.user.push(await loadMeasured({ url: `${origin}/api/1/user`, headers }, server.cpuSeconds))
      runs.favourites.push(
        await loadMeasured({ url: `${origin}/api/1/favourites`, headers }, server.cpuSeconds),
      )
    }
    return {
      bare: medianFigures(runs.bare),
      floor: medianFigures(runs.floor),
      user: medianFigures(runs.user),
      favourites: medianFigures(runs.favourites),
    }
  } finally {
    floor.stop()
  }
}

async function otherRows(origin: string): Promise<[string, Figures][]> {
  const login = {
    url: `${origin}/api/1/login`,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: DEMO }),
  }
  const rows: [string, Figures][] = [
    ['sign-ins', await load(login)],
    ["the app's page alone (10 connections)", await load({ url: `${origin}/`, connections: 10 })],
  ]
  const [, pageDuringFlood] = await loadTogether([login, { url: `${origin}/`, connections: 10 }])
  rows.push(["the app's page during a sign-in flood", pageDuringFlood])
  return rows
}

async function engineTable(
  engine: 'sqlite' | 'postgres',
  server: RunningServer,
  bare: RouteProcess,
): Promise<boolean> {
  const reads = await readRounds(server, bare)
  const ratio = reads.user.perSecond / reads.bare.perSecond
  // What the ratio would be if each process had a core to itself: its processor time per answer.
  const byCpu = (figures: Figures) => (reads.bare.cpuPerRequest ?? 0) / (figures.cpuPerRequest ?? Infinity)
  const target = TARGETS[engine]
  const met = ratio >= target.ratio && reads.user.p99 < target.p99
  const title =
    `Load on ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${CONNECTIONS} connections unless named, ` +
    `reads: median of ${ROUNDS} alternating rounds of ${SECONDS} s (${machineLoad()}):`
  printRows(title, [
    ['bare Fastify route (ceiling)', reads.bare],
    [
      'same answer after its lookup (floor)',
      reads.floor,
      `${(reads.floor.perSecond / reads.bare.perSecond).toFixed(2)}x, ${byCpu(reads.floor).toFixed(2)}x by CPU`,
    ],
    [
      'user, authenticated',
      reads.user,
      `${ratio.toFixed(2)}x the bare route, ${byCpu(reads.user).toFixed(2)}x by CPU`,
    ],
    [
      'favourites (5), authenticated',
      reads.favourites,
      `${(reads.favourites.perSecond / reads.bare.perSecond).toFixed(2)}x, ${byCpu(reads.favourites).toFixed(2)}x by CPU`,
    ],
    ...(await otherRows(server.origin)),
  ])
  const p99 = target.p99 === Infinity ? '' : `, p99 under ${target.p99} ms`
  console.log(`  target: reads at least ${target.ratio}x the bare route${p99}: ${met ? 'met' : 'NOT met'}`)
  return met
}

/** Runs the load tables; root names another checkout of the project to measure instead. */
export async function loadBench(appDir: string, root?: string): Promise<boolean> {
  let met = await categoriesOnTheWire(appDir, root)
  const bare = await bareRoute()
  try {
    const sqlite = await startServer(await freePort(), appDir, {}, root)
    try {
      met = (await engineTable('sqlite', sqlite, bare)) && met
    } finally {
      await sqlite.stop()
    }
    const serverUrl = process.env.TEST_DATABASE_URL
    if (!serverUrl) {
      console.log('PostgreSQL: skipped (no TEST_DATABASE_URL; run through .ci/with-postgres)')
      return met
    }
    const database = await postgresDatabase(serverUrl, 'reads')
    const postgres = await startServer(await freePort(), appDir, { DATABASE_URL: database.url }, root)
    try {
      met = (await engineTable('postgres', postgres, bare)) && met
    } finally {
      await postgres.stop()
      await database.drop()
    }
    met = (await processesBench(serverUrl, appDir, root)) && met
    await scaleBench(serverUrl, appDir, root)
    return met
  } finally {
    bare.stop()
  }
}

// Run on its own (`npx tsx bench/load.ts`) it measures the checkout named by BENCH_ROOT, or this one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = process.env.BENCH_ROOT
  const met = await loadBench(join(import.meta.dirname, '..', '..', 'app', 'dist'), root)
  if (!met) process.exitCode = 1
}
