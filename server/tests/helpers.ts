import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { afterAll, afterEach, inject } from 'vitest'
import { buildApp, type AppOptions } from '../src/app'
import { seedOptionsOf } from '../src/seed/options'
import { hashPassword } from '../src/auth/password'
import { inTransaction } from '../src/repositories/transaction'
import { openAccount } from '../src/services/registration'
import { readSettings, type DatabaseTarget, type Settings } from '../src/settings'

export const DEMO = { username: 'demo@zuvanta.test', password: 'zuvanta2027' }

// The suite runs on SQLite, or on PostgreSQL when TEST_DATABASE_URL names a server where it may make
// databases: each test app then gets a database of its own, copied from one seeded once for the run.
// With TEST_POOLER_URL (a pooler in front of that server) the apps reach their databases through the
// pooler, with the PG_NAMED_STATEMENTS and POOL_SIZE of the run; the databases are made on the server.
const serverUrl = process.env.TEST_DATABASE_URL
export const poolerUrl = process.env.TEST_POOLER_URL
export const ENGINE: DatabaseTarget['engine'] = serverUrl ? 'postgres' : 'sqlite'

const opened: FastifyInstance[] = []
const folders: string[] = []
const databases = new Map<string, 'wanted' | 'made'>()
let admin: pg.Pool | undefined
let counter = 0

function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: serverUrl, max: 2 })
  return admin
}

export function postgresUrl(database: string, through = poolerUrl ?? serverUrl!): string {
  const url = new URL(through)
  url.pathname = `/${database}`
  return url.toString()
}

// A closed app's connections take a moment to leave the server; forcing them out sooner would hand
// the closing client an error of its own. A pooler keeps its server connections: they are forced out.
async function dropDatabase(name: string): Promise<void> {
  const forceAt = poolerUrl ? 0 : 40
  for (let attempt = 0; ; attempt++) {
    try {
      await adminPool().query(
        `drop database if exists "${name}"${attempt === forceAt ? ' with (force)' : ''}`,
      )
      return
    } catch (error) {
      if (attempt === forceAt) throw error
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
  }
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()))
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
  for (const [name, state] of databases) {
    if (state === 'made') await dropDatabase(name)
  }
  databases.clear()
})

afterAll(async () => {
  await admin?.end()
  admin = undefined
})

export function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvanta-test-'))
  folders.push(folder)
  return folder
}

function testDatabase(folder: string): DatabaseTarget {
  if (ENGINE === 'sqlite') return { engine: 'sqlite', file: path.join(folder, 'test.sqlite') }
  counter += 1
  const name = `zv_test_${process.pid}_${counter}`
  databases.set(name, 'wanted')
  const { PG_NAMED_STATEMENTS, POOL_SIZE } = process.env
  return readSettings({ DATABASE_URL: postgresUrl(name), PG_NAMED_STATEMENTS, POOL_SIZE }).database
}

export function testSettings(folder = tempFolder(), overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    database: testDatabase(folder),
    appDir: path.join(folder, 'no-app'),
    logLevel: 'silent',
    ...overrides,
  }
}

// The seeded copy serves apps with the default seed; any other seed is made afresh by the app.
export async function prepareTestDatabase(settings: Settings, options: AppOptions = {}): Promise<void> {
  if (settings.database.engine !== 'postgres') return
  const name = new URL(settings.database.url).pathname.slice(1)
  if (databases.get(name) !== 'wanted') return
  const seededCopy = isDeepStrictEqual(seedOptionsOf(settings, options), seedOptionsOf(readSettings({})))
  const template = seededCopy ? inject('postgresTemplate') : 'template0'
  await adminPool().query(`create database "${name}" template "${template}"`)
  databases.set(name, 'made')
}

export async function testApp(settings = testSettings(), options: AppOptions = {}): Promise<FastifyInstance> {
  await prepareTestDatabase(settings, options)
  const app = await buildApp(settings, options)
  opened.push(app)
  return app
}

/** A complete registration body of a new couple; `changes` replace its fields. */
export async function registrationBody(app: FastifyInstance, changes: Record<string, unknown> = {}) {
  const province = await app.db.selectFrom('provinces').select('id').executeTakeFirstOrThrow()
  return {
    email: 'anna.verdi@zuvanta.test',
    password: 'una password',
    confirm_password: 'una password',
    first_name: 'Anna',
    last_name: 'Verdi',
    phone: '+39 333 222 1111',
    city: 'Parma',
    province: province.id,
    gender: 'female',
    wedding_date: '2027-09-04',
    ...changes,
  }
}

export async function signIn(app: FastifyInstance, login = DEMO): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/api/1/login', payload: { login } })
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`)
  return response.json().api_key
}

/** Makes another account with a password and answers a token of it. */
export async function signInNewUser(
  app: FastifyInstance,
  login = { username: 'marco@zuvanta.test', password: 'seconda-password' },
): Promise<string> {
  const password = await hashPassword(login.password)
  const account = { email: login.username, password_hash: password.hash, password_salt: password.salt }
  await inTransaction(app, (repositories) => openAccount(repositories, account))
  return signIn(app, login)
}

/** A loopback port nobody listens on at this moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}
