import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, MESSAGES } from './failure'

// Every failure leaves as a JSON failure body; bad input never turns into a 500 or a stack trace.
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return fail(reply, 400, MESSAGES.badData)
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return fail(reply, status, status === 404 ? MESSAGES.notFound : MESSAGES.badData)
    }
    request.log.error({ err: error }, 'request failed')
    return fail(reply, 500, MESSAGES.serverError)
  })
  app.setNotFoundHandler((_request, reply) => fail(reply, 404, MESSAGES.notFound))
}

// Errors Fastify finds before any route runs (an address it cannot decode, a parameter too long).
export function frameworkErrors(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void fail(reply, 400, MESSAGES.badData)
}

// API answers are per user and change at any moment: no cache, shared or private, keeps them.
export function installNoStore(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store')
    done()
  })
}
