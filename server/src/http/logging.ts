import type { FastifyBaseLogger, FastifyRequest, FastifyServerOptions } from 'fastify'

// Query keys whose values open something (a password reset link): never written to the log.
const SECRET_KEYS = ['token']

function withoutSecrets(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = new URLSearchParams(url.slice(at + 1))
  for (const key of SECRET_KEYS) if (query.has(key)) query.set(key, 'hidden')
  return `${url.slice(0, at)}?${query.toString()}`
}

/** What the log says of a request. */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: withoutSecrets(request.url),
    host: request.host,
    remoteAddress: request.ip,
  }
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const
type Line = (...args: unknown[]) => void
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1]
type PinoLevels = { levels: { values: Record<string, number> } }

// Whether the logger writes lines of this level.
function logs(logger: FastifyBaseLogger, level: string): boolean {
  const { values } = (logger as FastifyBaseLogger & PinoLevels).levels
  return values[level] >= values[logger.level]
}

// A request's logger until it logs: its bindings and options, and the logger made from them. The
// names leave pino's own members (its `bindings()` among them) to the parent the logger stands on.
interface Deferred {
  childBindings: Record<string, unknown>
  childOptions: ChildOptions
  made?: FastifyBaseLogger
}

// What every deferred logger of one parent shares: lines of a level the parent logs make the request's
// own logger and go to it; the others are dropped as the parent drops them.
const sharedByParent = new WeakMap<FastifyBaseLogger, FastifyBaseLogger>()

function deferredOf(parent: FastifyBaseLogger): FastifyBaseLogger {
  let shared = sharedByParent.get(parent)
  if (shared) return shared
  const made = (logger: Deferred) => (logger.made ??= parent.child(logger.childBindings, logger.childOptions))
  shared = Object.create(parent) as FastifyBaseLogger
  for (const level of LEVELS) {
    shared[level] = function (this: Deferred, ...args: unknown[]) {
      if (logs(parent, level)) (made(this)[level] as Line)(...args)
    }
  }
  shared.child = function (this: Deferred, more, moreOptions) {
    return made(this).child(more, moreOptions)
  }
  sharedByParent.set(parent, shared)
  return shared
}

/**
 * The logger of one request. Making a request's own pino logger (bound to its id) costs a few µs of
 * every request, and at a level above info (where requests themselves are not logged) nearly every
 * request logs nothing: there it is made only once a line is logged, with the same bindings and
 * options. A route with a level of its own gets its logger at once.
 */
export const requestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  parent,
  bindings,
  options,
) => {
  if (options.level !== undefined || logs(parent, 'info')) return parent.child(bindings, options)
  const deferred = Object.create(deferredOf(parent)) as Deferred
  deferred.childBindings = bindings
  deferred.childOptions = options
  return deferred as unknown as FastifyBaseLogger
}
