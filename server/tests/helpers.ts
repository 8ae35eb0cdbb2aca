import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildApp, type AppOptions } from '../src/app'
import { readSettings, type Settings } from '../src/settings'

export const DEMO = { username: 'demo@zuvanta.test', password: 'zuvanta2027' }

const opened: FastifyInstance[] = []
const folders: string[] = []

afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()))
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

export function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvanta-test-'))
  folders.push(folder)
  return folder
}

export function testSettings(folder = tempFolder(), overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    databasePath: path.join(folder, 'test.sqlite'),
    appDir: path.join(folder, 'no-app'),
    logLevel: 'silent',
    ...overrides,
  }
}

export async function testApp(settings = testSettings(), options: AppOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp(settings, options)
  opened.push(app)
  return app
}

export async function signIn(app: FastifyInstance, login = DEMO): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/api/1/login', payload: { login } })
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`)
  return response.json().api_key
}
