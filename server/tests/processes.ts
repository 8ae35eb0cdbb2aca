/*
 * Starts the backend as a child process on a free local port, for tests that need more than an app
 * inside the test process. The settings are handed over as environment variables, the origin is
 * returned once the child reports that it runs, and a shared list lets a hook kill the children
 * after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { afterEach } from 'vitest'
import { serverRoot, type Settings } from '../src/settings'
import { freePort } from './helpers'

// Real backend processes, as main.ts starts them; each is killed when its test ends.
export const running: ChildProcess[] = []

afterEach(() => {
  // splice empties the list as it hands out the children, so none is killed again after the next
  // test.
  for (const child of running.splice(0)) child.kill('SIGKILL')
})

function databaseUrl(settings: Settings): string {
  const { database } = settings
  return database.engine === 'sqlite' ? `file:${database.file}` : database.url
}

// A real backend process, as main.ts starts it; answers its origin once it listens.
export async function startProcess(settings: Settings, env: Record<string, string> = {}): Promise<string> {
  const port = await freePort()
  // The caller's env is spread last and so overrides both the inherited environment and the values
  // set here.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src', 'main.ts')], {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: databaseUrl(settings),
      APP_DIR: settings.appDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push(child)
  // Output is gathered across chunks, as the awaited words may arrive split in two. An exit before
  // them rejects with all the output so far; a later exit changes nothing, since the promise is
  // already settled.
  await new Promise<void>((resolve, reject) => {
    let output = ''
    const collect = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('is running at')) resolve()
    }
    child.stdout.on('data', collect)
    child.stderr.on('data', collect)
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code}): ${output}`)))
  })
  return `http://127.0.0.1:${port}`
}
