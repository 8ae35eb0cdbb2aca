import { availableParallelism } from 'node:os'
import {
  CONNECTIONS,
  freePort,
  loadTogether,
  machineLoad,
  type LoadOptions,
  postgresDatabase,
  ROUNDS,
  SECONDS,
  signIn,
} from './loadTools'
import { median } from './median'
import { startServer, type RunningServer } from './server'

// One and four backend processes on one PostgreSQL database, each process loaded by a generator of its
// own with the same authenticated read; the rounds alternate between one and four, after one untimed
// round of each so that no process is measured while it still compiles its hot paths. Beside requests
// per second it prints the processor time per answer of the backends: when four cost as much per answer
// as one, what keeps the factor under four is the cores left to them, not the backend.
const PROCESSES = 4
const TARGET = 3

interface Side {
  perSecond: number
  cpuPerRequest: number
}

async function loadSide(
  servers: RunningServer[],
  read: (server: RunningServer) => LoadOptions,
): Promise<Side> {
  const cpuOf = () => servers.reduce((sum, server) => sum + server.cpuSeconds(), 0)
  const before = cpuOf()
  const figures = await loadTogether(servers.map(read))
  const answers = figures.reduce((sum, each) => sum + (each.total ?? 0), 0)
  return {
    perSecond: figures.reduce((sum, each) => sum + each.perSecond, 0),
    cpuPerRequest: ((cpuOf() - before) * 1e6) / (answers || 1),
  }
}

export async function processesBench(serverUrl: string, appDir: string, root?: string): Promise<boolean> {
  const database = await postgresDatabase(serverUrl, 'processes')
  const servers: RunningServer[] = []
  try {
    // The first process seeds the database; the others find it ready.
    for (let index = 0; index < PROCESSES; index++) {
      servers.push(await startServer(await freePort(), appDir, { DATABASE_URL: database.url }, root))
    }
    const token = await signIn(servers[0].origin)
    const headers = { 'x-access-token': token, authorization: token }
    const read = (server: RunningServer): LoadOptions => ({ url: `${server.origin}/api/1/user`, headers })
    await loadSide(servers.slice(0, 1), read)
    await loadSide(servers, read)
    const one: Side[] = []
    const four: Side[] = []
    for (let round = 0; round < ROUNDS; round++) {
      one.push(await loadSide(servers.slice(0, 1), read))
      four.push(await loadSide(servers, read))
    }
    const perSecond = (sides: Side[]) => median(sides.map((side) => side.perSecond))
    const cpu = (sides: Side[]) => median(sides.map((side) => side.cpuPerRequest)).toFixed(0)
    const factor = perSecond(four) / perSecond(one)
    const met = factor >= TARGET
    console.log(
      `Processes on one PostgreSQL, GET /api/1/user, ${CONNECTIONS} connections per process from a generator ` +
        `of its own, median of ${ROUNDS} alternating rounds of ${SECONDS} s (${machineLoad()}):`,
    )
    console.log(`  1 process    ${perSecond(one).toFixed(0).padStart(7)} req/s   ${cpu(one)} µs CPU/answer`)
    console.log(
      `  ${PROCESSES} processes  ${perSecond(four).toFixed(0).padStart(7)} req/s   ${cpu(four)} µs CPU/answer   ` +
        `${factor.toFixed(2)}x one`,
    )
    console.log(
      `  (${PROCESSES} backends, ${PROCESSES} generators and PostgreSQL share the ${availableParallelism()} cores this bench may use with whatever else runs)`,
    )
    console.log(`  target: ${PROCESSES} processes at least ${TARGET}x one: ${met ? 'met' : 'NOT met'}`)
    return met
  } finally {
    for (const server of servers.reverse()) await server.stop()
    await database.drop()
  }
}
