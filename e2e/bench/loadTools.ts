import { spawn } from 'node:child_process'
import net from 'node:net'
import { availableParallelism, loadavg } from 'node:os'
import { join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import type autocannon from 'autocannon'
import pg from 'pg'
import { groupCpuSeconds, type RunningServer } from './server'
import { median } from './median'

// What the load rows share: free ports, load generators in processes of their own, the bare route,
// sign-in, throw-away PostgreSQL databases and medians.
export const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 3)
export const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS ?? 7))
export const CONNECTIONS = 50
export const DEMO = { username: 'demo@zuvanta.test', password: 'zuvanta2027' }
const serverDir = join(import.meta.dirname, '..', '..', 'server')
const generator = join(import.meta.dirname, 'generator.ts')
const floorScript = join(import.meta.dirname, 'floorRoute.mjs')
const peerScript = join(import.meta.dirname, 'peerRoute.mjs')

export interface Figures {
  perSecond: number
  p99: number
  errors: number
  total?: number
  /** Processor time the process under load spent per answer, in microseconds. */
  cpuPerRequest?: number
}

export type LoadOptions = autocannon.Options & { tokens?: string[] }

function portFree(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(port, '127.0.0.1', () => {
      const { port: taken } = probe.address() as net.AddressInfo
      probe.close(() => resolve(taken))
    })
    probe.on('error', () => resolve(undefined))
  })
}

// BENCH_PORTS=8450-8499 keeps every process the bench starts inside a range of ports (on a machine
// shared with other runs); without it the system hands out free ones. Ports of the range are taken in
// turn, so two processes started one after the other never get the same one.
const range = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '')
let nextInRange = range ? Number(range[1]) : 0

export async function freePort(): Promise<number> {
  if (!range) return (await portFree(0))!
  for (; nextInRange <= Number(range[2]); nextInRange++) {
    const port = await portFree(nextInRange)
    if (port !== undefined) return nextInRange++
  }
  throw new Error(`No free port left in BENCH_PORTS ${process.env.BENCH_PORTS}`)
}

function generate(options: LoadOptions, startAt: number): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        generator,
        JSON.stringify({ connections: CONNECTIONS, duration: SECONDS, ...options, startAt }),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(output.trim().split('\n').pop()!))
        : reject(new Error(`generator ${code}`)),
    )
  })
}

/** Fires every load at once, each from a generator of its own. */
export async function loadTogether(loads: LoadOptions[]): Promise<Figures[]> {
  // Long enough for every generator's process to be up before the shared start.
  const startAt = Date.now() + 1500
  return Promise.all(loads.map((options) => generate(options, startAt)))
}

export async function load(options: LoadOptions): Promise<Figures> {
  return (await loadTogether([options]))[0]
}

/**
 * A load with the processor time its target spent per answer: unlike requests per second, a figure
 * that other work on a shared machine hardly moves.
 */
export async function loadMeasured(options: LoadOptions, cpuSeconds: () => number): Promise<Figures> {
  const before = cpuSeconds()
  const figures = await load(options)
  return { ...figures, cpuPerRequest: ((cpuSeconds() - before) * 1e6) / (figures.total || 1) }
}

export function medianFigures(runs: Figures[]): Figures {
  const cpu = runs.map((run) => run.cpuPerRequest).filter((value) => value !== undefined)
  return {
    perSecond: median(runs.map((run) => run.perSecond)),
    p99: median(runs.map((run) => run.p99)),
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
    ...(cpu.length && { cpuPerRequest: median(cpu) }),
  }
}

export const machineLoad = () =>
  `load average ${loadavg()[0].toFixed(1)} on the ${availableParallelism()} cores this bench may use`

export interface RouteProcess {
  url: string
  cpuSeconds: () => number
  stop: () => void
}

// A route in a process of its own, once it answers.
async function routeProcess(args: string[], port: number, headers: Record<string, string> = {}, path = '/') {
  const child = spawn(process.execPath, args, { cwd: serverDir, stdio: 'inherit', detached: true })
  const url = `http://127.0.0.1:${port}${path}`
  for (let tries = 0; tries < 100; tries++) {
    if (
      await fetch(url, { headers }).then(
        (answer) => answer.ok,
        () => false,
      )
    )
      break
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return { url, cpuSeconds: () => groupCpuSeconds(child.pid), stop: () => child.kill() }
}

// The ceiling: the same framework answering a fixed body, in a process of its own like the backend.
export async function bareRoute(): Promise<RouteProcess> {
  const port = await freePort()
  const code =
    "const app = require('fastify')(); app.get('/', async () => ({ hello: 'world' }));" +
    `app.listen({ host: '127.0.0.1', port: ${port} })`
  return routeProcess(['-e', code], port)
}

// What the framework, the answer and its token lookup alone cost (see floorRoute.mjs): the backend's
// user answer, headers and body as it sends them, for the token given.
export async function floorRoute(server: RunningServer, token: string): Promise<RouteProcess> {
  const headers = { 'x-access-token': token, authorization: token }
  const answer = await fetch(`${server.origin}/api/1/user`, { headers })
  if (!answer.ok) throw new Error(`the user answered ${answer.status}`)
  const sent = Object.fromEntries([...answer.headers].filter(([name]) => !PER_ANSWER_HEADERS.includes(name)))
  const port = await freePort()
  const config = { port, databaseUrl: server.databaseUrl, headers: sent, body: await answer.json() }
  return routeProcess(['--import', 'tsx', floorScript, JSON.stringify(config)], port, headers)
}

// The same read as a typical Express service would answer it (see peerRoute.mjs), on the backend's
// database; it must answer the backend's own body for the token given.
export async function peerRoute(server: RunningServer, token: string): Promise<RouteProcess> {
  const headers = { 'x-access-token': token, authorization: token }
  const port = await freePort()
  const config = {
    port,
    databaseUrl: server.databaseUrl,
    corsOrigins: ['capacitor://localhost', 'https://localhost'],
  }
  const peer = await routeProcess(
    ['--import', 'tsx', peerScript, JSON.stringify(config)],
    port,
    headers,
    '/api/1/user',
  )
  const [ours, theirs] = await Promise.all(
    [`${server.origin}/api/1/user`, peer.url].map(async (url) => (await fetch(url, { headers })).json()),
  )
  if (!isDeepStrictEqual(ours, theirs)) {
    peer.stop()
    throw new Error(`The peer answers ${JSON.stringify(theirs)}, the backend ${JSON.stringify(ours)}`)
  }
  return peer
}

// Headers Node or Fastify write for each answer by themselves.
const PER_ANSWER_HEADERS = [
  'content-length',
  'content-type',
  'content-encoding',
  'date',
  'connection',
  'keep-alive',
]

export async function signIn(origin: string, login = DEMO): Promise<string> {
  const answer = await fetch(`${origin}/api/1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login }),
  })
  if (!answer.ok) throw new Error(`sign-in of ${login.username} answered ${answer.status}`)
  return ((await answer.json()) as { api_key: string }).api_key
}

export async function postgresDatabase(
  serverUrl: string,
  label: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `zv_bench_${label}_${process.pid}`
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

export function printRows(title: string, rows: [name: string, figures: Figures, note?: string][]): void {
  console.log(title)
  console.log('  what                                    req/s    p99 ms   errors  CPU µs/answer')
  for (const [name, row, note] of rows) {
    const cpu = row.cpuPerRequest === undefined ? '' : row.cpuPerRequest.toFixed(0)
    console.log(
      `  ${name.padEnd(36)} ${row.perSecond.toFixed(0).padStart(7)} ${String(row.p99).padStart(9)} ` +
        `${String(row.errors).padStart(8)} ${cpu.padStart(14)}${note ? `   ${note}` : ''}`,
    )
  }
}
