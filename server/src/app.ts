import Fastify, { type FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Transporter } from 'nodemailer'
import type { Database } from './db/schema'
import { checkSettings, type Settings } from './settings'
import { configuredVerifier, type SocialVerifier } from './auth/socialVerifier'
import { trustProxyOption } from './http/clientAddress'
import { frameworkErrors, installErrorHandlers } from './http/errors'
import { installHostCheck } from './http/hosts'
import htmlViews from './http/html'
import { requestLogFields, requestLogger } from './http/logging'
import { requestsUnderWay } from './http/underWay'
import { installWriteBudget } from './http/writeBudget'
import metrics from './metrics/plugin'
import compress from './plugins/compress'
import cors from './plugins/cors'
import formbody from './plugins/formbody'
import helmet from './plugins/helmet'
import { staticFiles } from './plugins/static'
import { REPOSITORIES } from './repositories/index'
import { API_ROUTES, siteRoutes } from './routes/index'
import { seedOptionsOf } from './seed/options'
import { prepareDatabase } from './seed/setup'
import mail from './services/mail'
import type { MailTimings } from './services/mailWorker'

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

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  checkSettings(settings)
  const db = await prepareDatabase(settings.database, seedOptionsOf(settings, options))
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: { req: requestLogFields },
      ...(options.logStream && { stream: options.logStream }),
    },
    childLoggerFactory: requestLogger,
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    frameworkErrors,
    trustProxy: trustProxyOption(settings.trustProxy),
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
  app.decorate('socialVerifier', options.socialVerifier ?? configuredVerifier(settings, options.now))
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
  for (const routes of siteRoutes(app)) await app.register(routes)
  await app.register(staticFiles)
  return app
}
