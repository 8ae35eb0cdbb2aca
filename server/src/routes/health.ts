import type { FastifyInstance } from 'fastify'
import { fail } from '../http/failure'
import { readiness } from '../services/readiness'

// What a load balancer or an orchestrator asks, without a token, every few seconds: answered at the
// warn level so that the log keeps to the requests of people, and under any host name, since a
// balancer's probe names the machine it asks (they tell nothing a rebound page could use).
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const ready = readiness(app)
  const quiet = { logLevel: 'warn', config: { anyHost: true } } as const

  // The process runs and answers; the database is not asked.
  app.get('/health', quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    return { status: 'alive' }
  })

  // The process may be sent requests: its database answers (and it is not stopping, see readiness).
  app.get('/ready', quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    if (!(await ready())) return fail(reply, 503, 'The database does not answer.')
    return { status: 'ready' }
  })
}
