import path from 'node:path'
import { fileURLToPath } from 'node:url'

// Where the data lives: an SQLite file (the embedded default) or a PostgreSQL database.
export type DatabaseTarget = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string }

export interface Settings {
  host: string
  port: number
  database: DatabaseTarget
  appDir: string
  demoEmail: string
  demoPassword: string
  logLevel: string
  // Days without use after which an access token no longer opens anything.
  sessionIdleDays: number
  socialAppId: string
  facebookAppId?: string
  facebookAppSecret?: string
  /** How many providers a new database is seeded with (load tests ask for thousands). */
  seedProviders: number
}

export class SettingsError extends Error {}

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function databaseOf(url: string): DatabaseTarget {
  if (/^postgres(ql)?:\/\/./i.test(url)) return { engine: 'postgres', url }
  if (!url.startsWith('file:') || url.length === 'file:'.length) {
    throw new SettingsError(
      'DATABASE_URL must be a SQLite file written as file:path or a PostgreSQL address postgres://...',
    )
  }
  return { engine: 'sqlite', file: path.resolve(serverRoot, url.slice('file:'.length)) }
}

function portOf(text: string): number {
  const port = Number(text)
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new SettingsError(`PORT must be a number between 1 and 65535 (got "${text}").`)
  }
  return port
}

function positiveOf(name: string, text: string): number {
  const value = Number(text)
  if (!/^\d+$/.test(text) || value < 1) {
    throw new SettingsError(`${name} must be a whole number of at least 1 (got "${text}").`)
  }
  return value
}

function providerCountOf(text: string): number {
  const count = Number(text)
  if (!/^\d+$/.test(text) || count < 1 || count > 100000) {
    throw new SettingsError(`SEED_PROVIDERS must be a number between 1 and 100000 (got "${text}").`)
  }
  return count
}

function optional(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const logLevel = env.LOG_LEVEL || 'info'
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}").`)
  }
  return {
    host: env.HOST || '127.0.0.1',
    port: portOf(env.PORT || '8100'),
    database: databaseOf(env.DATABASE_URL || 'file:data/zuvanta.sqlite'),
    appDir: path.resolve(serverRoot, env.APP_DIR || '../app/dist'),
    demoEmail: env.DEMO_EMAIL || 'demo@zuvanta.test',
    demoPassword: env.DEMO_PASSWORD || 'zuvanta2027',
    logLevel,
    sessionIdleDays: positiveOf('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS || '180'),
    socialAppId: env.SOCIAL_APP_ID || 'zuvanta-local',
    facebookAppId: optional(env.FACEBOOK_APP_ID),
    facebookAppSecret: optional(env.FACEBOOK_APP_SECRET),
    seedProviders: providerCountOf(env.SEED_PROVIDERS || '300'),
  }
}
