import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Keeps the requests being answered, and answers a wait for none to be left. */
export function requestsUnderWay(app: FastifyInstance): () => Promise<void> {
  const open = new Set<FastifyRequest>()
  let waiting: (() => void)[] = []
  const finished = (request: FastifyRequest, done: () => void) => {
    open.delete(request)
    if (open.size === 0) for (const resolve of waiting.splice(0)) resolve()
    done()
  }
  // Hooks that call back rather than answer a promise: every request passes them, and a promise each
  // would cost it a turn of the event loop's queue for nothing.
  app.addHook('onRequest', (request, _reply, done) => {
    open.add(request)
    done()
  })
  app.addHook('onResponse', (request, _reply, done) => finished(request, done))
  app.addHook('onRequestAbort', finished)
  return () => {
    if (open.size === 0) return Promise.resolve()
    return new Promise((resolve) => {
      waiting = [...waiting, resolve]
    })
  }
}
