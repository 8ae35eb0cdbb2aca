import type { FastifyInstance, FastifyRequest } from 'fastify'
import { takeLimits } from '../services/limits'

declare module 'fastify' {
  interface FastifyContextConfig {
    // Whether the route counts against the account's write budget, where its method does not say
    // (a change behind a GET, a sign-out that is never refused).
    writes?: boolean
  }
}

// Writes one account may make in a minute: far more than a person makes by hand, few enough that a
// script with a stolen or an own token cannot flood the database.
export const WRITES_PER_MINUTE = 600
const MINUTE_MS = 60 * 1000
const TOO_MANY_WRITES = 'Troppe modifiche in poco tempo. Riprova tra qualche istante.'

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

function writes(request: FastifyRequest): boolean {
  return request.routeOptions.config.writes ?? !READS.has(request.method)
}

// Every write of a signed-in account counts against its budget, once its token and its body have
// passed their checks and before the route runs; beyond the budget it is refused (429).
export function installWriteBudget(app: FastifyInstance): void {
  // Reads, nearly every request, pass at once, without a promise of their own.
  app.addHook('preHandler', (request, _reply, done) => {
    if (request.userId === undefined || !writes(request)) {
      done()
      return
    }
    takeLimits(
      app,
      [{ key: `writes:user:${request.userId}`, max: WRITES_PER_MINUTE, periodMs: MINUTE_MS }],
      TOO_MANY_WRITES,
    ).then(() => done(), done)
  })
}
