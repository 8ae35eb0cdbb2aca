import fp from 'fastify-plugin'
import { backendMetrics, type BackendMetrics } from './registry'
import { metricsListener } from './listener'

declare module 'fastify' {
  interface FastifyInstance {
    // None unless METRICS_PORT asks for them: then nothing is measured either.
    metrics: BackendMetrics | undefined
  }
}

// Measures every answer and serves the figures on their own listener, which starts with the backend
// (a port already taken stops the start) and closes with it.
export default fp(
  async (app) => {
    const listener = app.settings.metrics
    if (!listener) {
      app.decorate('metrics', undefined)
      return
    }
    // The outbox's repository is registered after this plugin; the gauge reaches it at each scrape.
    const metrics = backendMetrics(app.db, () => app.outboxRepository.counts())
    app.decorate('metrics', metrics)
    app.addHook('onResponse', async (request, reply) => {
      metrics.answered(request.method, request.routeOptions.url, reply.statusCode, reply.elapsedTime / 1000)
    })
    const server = metricsListener(metrics.registry, listener)
    app.addHook('onReady', async () => {
      await server.listen({ host: listener.host, port: listener.port })
    })
    app.addHook('onClose', async () => server.close())
  },
  { name: 'metrics' },
)
