import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal } from '../services/refusal'
import { fail, MESSAGES } from './failure'

// Every failure leaves as a JSON failure body; bad input never turns into a 500 or a stack trace.
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return refused(reply, error)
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

// A service's refusal answers its status and text; a limit also says when to try again.
function refused(reply: FastifyReply, refusal: Refusal): FastifyReply {
  if (refusal.retryAfterMs > 0) reply.header('retry-after', Math.ceil(refusal.retryAfterMs / 1000))
  return fail(reply, refusal.status, refusal.message)
}

// A page shows a refusal in its own form, where the API answers it as a failure body.
export async function refusalOr<T>(work: Promise<T>): Promise<{ value: T } | { refusal: Refusal }> {
  try {
    return { value: await work }
  } catch (error) {
    if (error instanceof Refusal) return { refusal: error }
    throw error
  }
}

// Errors Fastify finds before any route runs (an address it cannot decode, a parameter too long).
export function frameworkErrors(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void fail(reply, 400, MESSAGES.badData)
}
