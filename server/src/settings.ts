import { isIP } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// Where the data lives: an SQLite file (the embedded default) or a PostgreSQL database.
// On PostgreSQL a process keeps up to `poolSize` connections and runs its hot queries as named
// statements unless `namedStatements` is false (a pooler that shares server sessions and does not keep
// them); both have defaults, so a target may name the address alone.
export type DatabaseTarget =
  | { engine: 'sqlite'; file: string }
  | { engine: 'postgres'; url: string; poolSize?: number; namedStatements?: boolean }

// Local development runs the stand-ins (social sign-in, the outbox page, demo accounts); production has
// none of them and cannot be given them.
export type Mode = 'development' | 'production'

// The proxies whose forwarded address is believed: how many hops in front, or which addresses.
export type TrustedProxies = false | number | string[]

export interface Settings {
  mode: Mode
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
  /** How many couples with their agendas a new database gets beside the demo account (load tests). */
  seedCouples: number
  /** A new database gets the demo catalogue (categories, providers, posts, magazines) or none. */
  seedCatalogue: boolean
  // The local social stand-in (consent page and its grants); it runs only where no social network is
  // configured, and this switches it off there too.
  socialStandIn: boolean
  socialDemoPassword: string
  // The address people reach this backend at, for every absolute address it hands out.
  publicUrl: string
  // Real mail delivery; without it mail goes to the outbox.
  smtpUrl?: string
  mailFrom: string
  // The development page that shows the outbox (only beside the stand-in, never with real delivery).
  outboxPage: boolean
  // Host names besides PUBLIC_URL's (and, in development, loopback's) that requests may name.
  allowedHosts: string[]
  // Origins of the app's native shells, allowed to call the API from another origin.
  corsOrigins: string[]
  // A request whose headers and body have not all arrived by then is answered 408 and closed.
  requestTimeoutMs: number
  trustProxy: TrustedProxies
  // Accounts one address may register in an hour.
  registrationsPerHour: number
  // At a stop, requests under way may finish for this long before the process exits anyway.
  shutdownTimeoutMs: number
  // The Prometheus endpoint, on a listener of its own; none without a port.
  metrics?: MetricsListener
}

export interface MetricsListener {
  host: string
  port: number
  // Without it the endpoint answers anyone who reaches it, so it then listens on loopback only.
  token?: string
}

export class SettingsError extends Error {}

/** What no start goes past, even with settings made by hand rather than read from the environment. */
export function checkSettings(settings: Settings): void {
  if (settings.mode === 'production' && !settings.smtpUrl) {
    throw new SettingsError('SMTP_URL is required in production mode: mail cannot be delivered without it.')
  }
}

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function databaseOf(url: string, env: NodeJS.ProcessEnv): DatabaseTarget {
  if (/^postgres(ql)?:\/\/./i.test(url)) {
    return {
      engine: 'postgres',
      url,
      poolSize: poolSizeOf(env.POOL_SIZE || '20'),
      namedStatements: switchOf('PG_NAMED_STATEMENTS', env.PG_NAMED_STATEMENTS || 'on'),
    }
  }
  if (!url.startsWith('file:') || url.length === 'file:'.length) {
    throw new SettingsError(
      'DATABASE_URL must be a SQLite file written as file:path or a PostgreSQL address postgres://...',
    )
  }
  return { engine: 'sqlite', file: path.resolve(serverRoot, url.slice('file:'.length)) }
}

/** Where the data lives, as DATABASE_URL says (the tools that only open the database read no more). */
export function databaseTargetOf(env: NodeJS.ProcessEnv = process.env): DatabaseTarget {
  return databaseOf(env.DATABASE_URL || 'file:data/zuvanta.sqlite', env)
}

function portOf(text: string, name = 'PORT'): number {
  const port = Number(text)
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new SettingsError(`${name} must be a number between 1 and 65535 (got "${text}").`)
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

function poolSizeOf(text: string): number {
  const size = Number(text)
  if (!/^\d+$/.test(text) || size < 1 || size > 1000) {
    throw new SettingsError(`POOL_SIZE must be a number between 1 and 1000 (got "${text}").`)
  }
  return size
}

function providerCountOf(text: string): number {
  const count = Number(text)
  if (!/^\d+$/.test(text) || count < 1 || count > 100000) {
    throw new SettingsError(`SEED_PROVIDERS must be a number between 1 and 100000 (got "${text}").`)
  }
  return count
}

function coupleCountOf(text: string): number {
  const count = Number(text)
  if (!/^\d+$/.test(text) || count > 1000000) {
    throw new SettingsError(`SEED_COUPLES must be a number between 0 and 1000000 (got "${text}").`)
  }
  return count
}

// Development starts with the demo catalogue; production with an empty one unless it is asked for.
function seedCatalogueOf(text: string | undefined, mode: Mode): boolean {
  const value = text || (mode === 'development' ? 'demo' : 'none')
  if (value !== 'demo' && value !== 'none') {
    throw new SettingsError(`SEED_CATALOGUE must be demo or none (got "${value}").`)
  }
  return value === 'demo'
}

function switchOf(name: string, text: string): boolean {
  if (text !== 'on' && text !== 'off') throw new SettingsError(`${name} must be on or off (got "${text}").`)
  return text === 'on'
}

function publicUrlOf(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an address such as https://zuvanta.example (got "${text}").`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_URL must start with http:// or https:// (got "${text}").`)
  }
  return url.origin + url.pathname.replace(/\/+$/, '')
}

function listOf(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
}

function optional(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]']

export function isLoopbackHost(hostname: string): boolean {
  return (
    LOOPBACK_NAMES.includes(hostname) ||
    /^127(\.\d{1,3}){3}$/.test(hostname) ||
    hostname.endsWith('.localhost')
  )
}

// A backend published at a public address is a production backend, whatever its mode setting says:
// behind a proxy on the same machine every request would come from loopback.
function modeOf(text: string | undefined, publicUrl: string): Mode {
  if (text !== undefined && text !== 'development' && text !== 'production') {
    throw new SettingsError(`ZUVANTA_MODE must be development or production (got "${text}").`)
  }
  return isLoopbackHost(new URL(publicUrl).hostname) ? (text ?? 'development') : 'production'
}

// A host name or address as a request's Host names it, without a port.
export const HOST_NAME = /^([a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/i

function allowedHostsOf(text: string | undefined): string[] {
  const names = listOf(text ?? '').map((name) => name.toLowerCase())
  const wrong = names.find((name) => !HOST_NAME.test(name))
  if (wrong !== undefined) {
    throw new SettingsError(
      `ALLOWED_HOSTS must be a comma-separated list of host names or addresses without a port (got "${wrong}").`,
    )
  }
  return names
}

function isAddressOrRange(text: string): boolean {
  const [address, prefix, ...rest] = text.split('/')
  const version = isIP(address)
  if (version === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128)
}

// Fastify reads a number as a count of hops and a text as addresses, so "1" must become the number 1.
function trustProxyOf(text: string | undefined): TrustedProxies {
  if (text === undefined || text === '') return false
  if (/^\d+$/.test(text)) {
    const hops = Number(text)
    if (hops < 1 || hops > 10)
      throw new SettingsError(`TRUST_PROXY must count 1 to 10 proxies (got "${text}").`)
    return hops
  }
  const addresses = listOf(text)
  if (addresses.length === 0 || !addresses.every(isAddressOrRange)) {
    throw new SettingsError(
      `TRUST_PROXY must be a number of proxies or a comma-separated list of addresses and CIDR ranges (got "${text}").`,
    )
  }
  return addresses
}

// A development stand-in is never switched on in production: asking for it there is refused.
function standInOf(name: string, text: string | undefined, mode: Mode): boolean {
  if (mode === 'development') return switchOf(name, text || 'on')
  if (text !== undefined && text !== '' && switchOf(name, text)) {
    throw new SettingsError(`${name} cannot be on in production mode.`)
  }
  return false
}

// The metrics tell how the backend is used; anyone who can reach a listener off loopback must show the token.
function metricsOf(env: NodeJS.ProcessEnv, appPort: number): MetricsListener | undefined {
  const port = optional(env.METRICS_PORT)
  const host = env.METRICS_HOST || '127.0.0.1'
  const token = optional(env.METRICS_TOKEN)
  if (port === undefined) {
    if (token !== undefined || optional(env.METRICS_HOST) !== undefined) {
      throw new SettingsError('METRICS_HOST and METRICS_TOKEN need METRICS_PORT, the port of the metrics.')
    }
    return undefined
  }
  if (!token && !isLoopbackHost(hostInAddress(host))) {
    throw new SettingsError(
      `METRICS_TOKEN is required when the metrics listen on ${host}, which is not a loopback address.`,
    )
  }
  if (token !== undefined && token.length < 16) {
    throw new SettingsError('METRICS_TOKEN must be at least 16 characters long.')
  }
  const metricsPort = portOf(port, 'METRICS_PORT')
  if (metricsPort === appPort) throw new SettingsError('METRICS_PORT must differ from PORT.')
  return { host, port: metricsPort, ...(token && { token }) }
}

export function hostInAddress(host: string): string {
  return host.includes(':') ? `[${host}]` : host
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const logLevel = env.LOG_LEVEL || 'info'
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}").`)
  }
  const host = env.HOST || '127.0.0.1'
  const port = portOf(env.PORT || '8100')
  const publicUrl = publicUrlOf(env.PUBLIC_URL || `http://${hostInAddress(host)}:${port}`)
  const mode = modeOf(optional(env.ZUVANTA_MODE), publicUrl)
  const smtpUrl = optional(env.SMTP_URL)
  if (mode === 'production' && !smtpUrl) {
    throw new SettingsError(
      'SMTP_URL is required in production mode (ZUVANTA_MODE=production or a PUBLIC_URL that is not a loopback address): mail cannot be delivered without it.',
    )
  }
  return {
    mode,
    host,
    port,
    database: databaseTargetOf(env),
    appDir: path.resolve(serverRoot, env.APP_DIR || '../app/dist'),
    demoEmail: env.DEMO_EMAIL || 'demo@zuvanta.test',
    demoPassword: env.DEMO_PASSWORD || 'zuvanta2027',
    logLevel,
    sessionIdleDays: positiveOf('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS || '180'),
    socialAppId: env.SOCIAL_APP_ID || 'zuvanta-local',
    facebookAppId: optional(env.FACEBOOK_APP_ID),
    facebookAppSecret: optional(env.FACEBOOK_APP_SECRET),
    seedProviders: providerCountOf(env.SEED_PROVIDERS || '300'),
    seedCouples: coupleCountOf(env.SEED_COUPLES || '0'),
    seedCatalogue: seedCatalogueOf(optional(env.SEED_CATALOGUE), mode),
    socialStandIn: standInOf('SOCIAL_STAND_IN', env.SOCIAL_STAND_IN, mode),
    socialDemoPassword: env.SOCIAL_DEMO_PASSWORD || 'social2027',
    publicUrl,
    smtpUrl,
    mailFrom: env.MAIL_FROM || 'Zuvanta <no-reply@zuvanta.test>',
    outboxPage: standInOf('OUTBOX_PAGE', env.OUTBOX_PAGE, mode),
    allowedHosts: allowedHostsOf(env.ALLOWED_HOSTS),
    corsOrigins: listOf(env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost'),
    requestTimeoutMs: positiveOf('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS || '30000'),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    registrationsPerHour: positiveOf('REGISTRATIONS_PER_HOUR', env.REGISTRATIONS_PER_HOUR || '10'),
    shutdownTimeoutMs: positiveOf('SHUTDOWN_TIMEOUT_MS', env.SHUTDOWN_TIMEOUT_MS || '10000'),
    metrics: metricsOf(env, port),
  }
}
