import { createHash, timingSafeEqual } from 'node:crypto'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Registry } from 'prom-client'
import type { MetricsListener } from '../settings'

const digest = (text: string) => createHash('sha256').update(text).digest()

// The Prometheus endpoint listens apart from the API, so a balancer or a proxy in front of the API never
// publishes it; off loopback it answers only a scraper that sends the token as a bearer token.
export function metricsListener(registry: Registry, settings: MetricsListener): FastifyInstance {
  const server = Fastify({ logger: false })
  const expected = settings.token === undefined ? undefined : digest(`Bearer ${settings.token}`)
  server.get('/metrics', async (request, reply) => {
    const given = request.headers.authorization
    if (expected && !(given !== undefined && timingSafeEqual(digest(given), expected))) {
      return reply.code(401).header('www-authenticate', 'Bearer').send({ code: 401, message: 'Unauthorized' })
    }
    return reply.type(registry.contentType).send(await registry.metrics())
  })
  return server
}
