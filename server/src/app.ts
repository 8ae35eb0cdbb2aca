import Fastify, { type FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Transporter } from 'nodemailer'
import type { Database } from './db/schema'
import { SettingsError, type Settings, type TrustedProxies } from './settings'
import { facebookVerifier, type SocialVerifier } from './auth/socialVerifier'
import { prepareDatabase } from './seed/setup'
import type { SeedOptions } from './seed/index'
import { frameworkErrors, installErrorHandlers, installNoStore } from './http/errors'
import { requestsUnderWay } from './http/underWay'
import metrics from './metrics/plugin'
import { installHostCheck } from './http/hosts'
import { installWriteBudget } from './http/writeBudget'
import compress from './plugins/compress'
import cors from './plugins/cors'
import formbody from './plugins/formbody'
import htmlViews from './http/html'
import helmet from './plugins/helmet'
import configurationsRepository from './repositories/configurations'
import favouritesRepository from './repositories/favourites'
import healthRepository from './repositories/health'
import mediaRepository from './repositories/media'
import outboxRepository from './repositories/outbox'
import providersRepository from './repositories/providers'
import secretsRepository from './repositories/secrets'
import limitEventsRepository from './repositories/limitEvents'
import knownAddressesRepository from './repositories/knownAddresses'
import socialIdentitiesRepository from './repositories/socialIdentities'
import spentGrantsRepository from './repositories/spentGrants'
import tokensRepository from './repositories/tokens'
import usersRepository from './repositories/users'
import expensesRepository from './repositories/expenses'
import guestsRepository from './repositories/guests'
import tasksRepository from './repositories/tasks'
import { agendaRoutes } from './routes/agenda'
import magazinesRepository from './repositories/magazines'
import postsRepository from './repositories/posts'
import { authRoutes } from './routes/auth'
import { categoryRoutes } from './routes/categories'
import { configurationRoutes } from './routes/configurations'
import { favouriteRoutes } from './routes/favourites'
import { healthRoutes } from './routes/health'
import { magazineRoutes } from './routes/magazines'
import { mediaRoutes } from './routes/media'
import { pageRoutes } from './routes/pages'
import { postRoutes } from './routes/posts'
import { providerRoutes } from './routes/providers'
import { provinceRoutes } from './routes/provinces'
import { socialRoutes } from './routes/social'
import { requestLogFields } from './http/logging'
import { passwordRoutes } from './routes/password'
import { resetPageRoutes, resetRequestRoutes } from './routes/passwordReset'
import { registrationRoutes } from './routes/registration'
import { userRoutes } from './routes/user'
import mail from './services/mail'
import type { MailTimings } from './services/mailWorker'
import { staticFiles } from './plugins/static'
import categoriesRepository from './repositories/categories'
import provincesRepository from './repositories/provinces'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    settings: Settings
    now: () => number
    socialVerifier: SocialVerifier | undefined
    // The local social stand-in serves its consent page and its grants are accepted.
    socialStandIn: boolean
  }
}

export interface AppOptions {
  now?: () => number
  socialVerifier?: SocialVerifier
  seedToday?: Date
  logStream?: { write(line: string): void }
  mailTransport?: Transporter
  mailTimings?: Partial<MailTimings>
}

function defaultVerifier(settings: Settings, now?: () => number): SocialVerifier | undefined {
  const { facebookAppId, facebookAppSecret } = settings
  return facebookAppId && facebookAppSecret
    ? facebookVerifier(facebookAppId, facebookAppSecret, fetch, now)
    : undefined
}

// What a new database is seeded with.
export function seedOptionsOf(settings: Settings, options: AppOptions = {}): SeedOptions {
  return {
    demoAccounts: settings.mode === 'development',
    catalogue: settings.seedCatalogue,
    demoEmail: settings.demoEmail,
    demoPassword: settings.demoPassword,
    today: options.seedToday,
    providerCount: settings.seedProviders,
    couples: settings.seedCouples,
    socialDemoPassword: settings.socialDemoPassword,
    publicTiles: settings.mode === 'production',
  }
}

// A count of proxies trusts that many hops nearest the backend (Fastify's own reading of a number);
// a list trusts those addresses and ranges; none trusts no forwarded address at all.
function trustProxyOf(
  trusted: TrustedProxies,
): string[] | boolean | ((address: string, hop: number) => boolean) {
  if (typeof trusted !== 'number') return trusted
  return (_address, hop) => hop < trusted
}

const REPOSITORIES = [
  categoriesRepository,
  configurationsRepository,
  expensesRepository,
  favouritesRepository,
  guestsRepository,
  healthRepository,
  knownAddressesRepository,
  limitEventsRepository,
  magazinesRepository,
  mediaRepository,
  outboxRepository,
  postsRepository,
  providersRepository,
  provincesRepository,
  secretsRepository,
  socialIdentitiesRepository,
  spentGrantsRepository,
  tasksRepository,
  tokensRepository,
  usersRepository,
]

// The JSON API the app talks to, all under "/api/1".
const API_ROUTES = [
  configurationRoutes,
  authRoutes,
  userRoutes,
  registrationRoutes,
  passwordRoutes,
  resetRequestRoutes,
  favouriteRoutes,
  categoryRoutes,
  providerRoutes,
  provinceRoutes,
  agendaRoutes,
  postRoutes,
  magazineRoutes,
]

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  if (settings.mode === 'production' && !settings.smtpUrl) {
    throw new SettingsError('SMTP_URL is required in production mode: mail cannot be delivered without it.')
  }
  const db = await prepareDatabase(settings.database, seedOptionsOf(settings, options))
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: { req: requestLogFields },
      ...(options.logStream && { stream: options.logStream }),
    },
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    frameworkErrors,
    trustProxy: trustProxyOf(settings.trustProxy),
    // A half-sent request cannot hold a connection: Node answers 408 and closes it. Node takes the
    // limit only when the server is made, hence also among its own options.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(settings.requestTimeoutMs, 1000),
    },
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('now', options.now ?? Date.now)
  app.decorate('socialVerifier', options.socialVerifier ?? defaultVerifier(settings, options.now))
  app.decorate(
    'socialStandIn',
    settings.mode === 'development' && settings.socialStandIn && app.socialVerifier === undefined,
  )
  // At a stop the server stops listening at once, and Fastify answers 503 to any request that still
  // arrives; once the requests already taken are answered, the connections they leave open (kept alive
  // by a balancer or a browser) are closed, which lets the stop end and the database close.
  const allAnswered = requestsUnderWay(app)
  app.addHook('preClose', (done) => {
    void allAnswered().then(() => app.server.closeAllConnections())
    done()
  })
  app.addHook('onClose', async () => db.destroy())
  installErrorHandlers(app)
  installHostCheck(app)
  installNoStore(app)
  await app.register(metrics)
  installWriteBudget(app)
  // Repositories first: they need only the database, and the plugins after them read through them.
  for (const repository of REPOSITORIES) await app.register(repository)
  await app.register(mail, { transport: options.mailTransport, timings: options.mailTimings })
  await app.register(helmet)
  await app.register(cors)
  await app.register(compress)
  await app.register(formbody)
  await app.register(htmlViews)
  await app.register(
    async (api) => {
      for (const routes of API_ROUTES) await api.register(routes)
    },
    { prefix: '/api/1' },
  )
  await app.register(healthRoutes)
  if (app.socialStandIn) await app.register(socialRoutes)
  await app.register(resetPageRoutes)
  await app.register(mediaRoutes)
  await app.register(pageRoutes)
  await app.register(staticFiles)
  return app
}
