import type { FastifyError, FastifyInstance } from 'fastify'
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
