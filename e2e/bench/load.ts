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
  peerRoute,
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
// body in a process of its own (the ceiling of this machine), the same framework sending the user's
// answer after only its token lookup (the floor of such a read) and the same read written as a typical
// Express service (the peer, what a team would otherwise ship), in alternating rounds; then its sign-ins
// and its app page alone and during a sign-in flood; on SQLite, and on PostgreSQL when TEST_DATABASE_URL
// names a server (`.ci/with-postgres` gives one), where one and four processes are compared and a
// database of 10,000 couples is read. Every run is bounded in time; nothing leaves 127.0.0.1.
// The user's read is held to the bare route, the floor (SQLite only) and the peer.
const TARGETS = {
  sqlite: { bare: 0.4, floor: 0.9, peer: 4, p99: 20 },
  postgres: { bare: 0.25, floor: 0, peer: 3, p99: Infinity },
}

interface Reads {
  bare: Figures
  floor: Figures
  peer: Figures
  user: Figures
  favourites: Figures
}

async function readRounds(server: RunningServer, bare: RouteProcess): Promise<Reads> {
  const { origin } = server
  const token = await signIn(origin)
  const headers = { 'x-access-token': token, authorization: token }
  for (const id of [3, 8, 13, 21, 34]) await fetch(`${origin}/api/1/favourites/add/${id}`, { headers })
  const floor = await floorRoute(server, token)
  const peer = await peerRoute(server, token)
  try {
    const runs = {
      bare: [] as Figures[],
      floor: [] as Figures[],
      peer: [] as Figures[],
      user: [] as Figures[],
      favourites: [] as Figures[],
    }
    for (let round = 0; round < ROUNDS; round++) {
      runs.bare.push(await loadMeasured({ url: bare.url }, bare.cpuSeconds))
      runs.floor.push(await loadMeasured({ url: floor.url, headers }, floor.cpuSeconds))
      runs.peer.push(await loadMeasured({ url: peer.url, headers }, peer.cpuSeconds))
      runs.user.push(await loadMeasured({ url: `${origin}/api/1/user`, headers }, server.cpuSeconds))
      runs.favourites.push(
        await loadMeasured({ url: `${origin}/api/1/favourites`, headers }, server.cpuSeconds),
      )
    }
    return {
      bare: medianFigures(runs.bare),
      floor: medianFigures(runs.floor),
      peer: medianFigures(runs.peer),
      user: medianFigures(runs.user),
      favourites: medianFigures(runs.favourites),
    }
  } finally {
    floor.stop()
    peer.stop()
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

// A row's requests per second beside the bare route's, the floor's and the peer's, and what the first
// ratio would be if each process had a core to itself (their processor time per answer).
function ratios(reads: Reads, figures: Figures): string {
  const to = (other: Figures) => (figures.perSecond / other.perSecond).toFixed(2)
  const byCpu = (reads.bare.cpuPerRequest ?? 0) / (figures.cpuPerRequest ?? Infinity)
  return `${to(reads.bare)}x bare (${byCpu.toFixed(2)}x by CPU), ${to(reads.floor)}x floor, ${to(reads.peer)}x peer`
}

async function engineTable(
  engine: 'sqlite' | 'postgres',
  server: RunningServer,
  bare: RouteProcess,
): Promise<boolean> {
  const reads = await readRounds(server, bare)
  const target = TARGETS[engine]
  const of = (other: Figures) => reads.user.perSecond / other.perSecond
  const checks: [string, number, number][] = [
    ['the bare route', of(reads.bare), target.bare],
    ...(target.floor ? [['the floor', of(reads.floor), target.floor] as [string, number, number]] : []),
    ['the Express peer', of(reads.peer), target.peer],
  ]
  const fastEnough = reads.user.p99 < target.p99
  const title =
    `Load on ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${CONNECTIONS} connections unless named, ` +
    `reads: median of ${ROUNDS} alternating rounds of ${SECONDS} s (${machineLoad()}):`
  printRows(title, [
    ['bare Fastify route (ceiling)', reads.bare],
    ['same answer after its lookup (floor)', reads.floor, ratios(reads, reads.floor)],
    ['the same read on Express (peer)', reads.peer, ratios(reads, reads.peer)],
    ['user, authenticated', reads.user, ratios(reads, reads.user)],
    ['favourites (5), authenticated', reads.favourites, ratios(reads, reads.favourites)],
    ...(await otherRows(server.origin)),
  ])
  for (const [name, ratio, least] of checks) {
    const met = ratio >= least
    console.log(
      `  target: the user's read at least ${least}x ${name}: ${ratio.toFixed(2)}x, ${met ? 'met' : 'NOT met'}`,
    )
  }
  if (target.p99 !== Infinity) {
    console.log(
      `  target: the user's p99 under ${target.p99} ms: ${reads.user.p99} ms, ${fastEnough ? 'met' : 'NOT met'}`,
    )
  }
  return fastEnough && checks.every(([, ratio, least]) => ratio >= least)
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
