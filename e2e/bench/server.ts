import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface RunningServer {
  origin: string
  /** The database it runs on, as its DATABASE_URL setting. */
  databaseUrl: string
  /** Processor seconds its processes have used so far. */
  cpuSeconds: () => number
  stop(): Promise<void>
}

// The processor time of every process of a group, from Linux's process table (the backend runs under
// npm and a shell; only the backend itself does any work).
export function groupCpuSeconds(group: number | undefined): number {
  if (group === undefined) return 0
  let ticks = 0
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      // The fields after the command's closing parenthesis: state, parent, group, ..., utime, stime.
      const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')
      if (Number(fields[2]) === group) ticks += Number(fields[11]) + Number(fields[12])
    } catch {
      // the process has just ended
    }
  }
  return ticks / 100
}

/**
 * Starts the local backend on a fresh database and waits until it answers; env adds settings, and root
 * names another checkout of the project to start (to compare with an earlier version).
 */
export async function startServer(
  port: number,
  appDir: string,
  env: NodeJS.ProcessEnv = {},
  root = join(import.meta.dirname, '..', '..'),
  startMs = 60_000,
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zuvanta-bench-'))
  const databaseUrl = env.DATABASE_URL ?? `file:${join(dataDir, 'bench.sqlite')}`
  const child: ChildProcess = spawn('npm', ['start', '-w', '@zuvanta/server'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      APP_DIR: appDir,
      LOG_LEVEL: 'warn',
      ...env,
      DATABASE_URL: databaseUrl,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const origin = `http://127.0.0.1:${port}`
  const deadline = Date.now() + startMs
  for (;;) {
    try {
      const answer = await fetch(`${origin}/api/1/configurations`)
      if (answer.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The backend did not start within ${startMs / 1000} s`)
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  return {
    origin,
    databaseUrl,
    cpuSeconds: () => groupCpuSeconds(child.pid),
    async stop() {
      if (child.pid) process.kill(-child.pid, 'SIGTERM')
      await new Promise((resolve) => child.once('exit', resolve))
    },
  }
}
