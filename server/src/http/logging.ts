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
const ignore: Line = () => undefined

/**
 * The logger of one request. Pino makes a request's own logger (bound to its id) for about 5 µs, and
 * at a level above info (where requests themselves are not logged) nearly every request logs nothing:
 * there it is made only once a line is logged, with the same bindings and options.
 */
export const requestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  parent,
  bindings,
  options,
) => {
  const { values } = (parent as FastifyBaseLogger & { levels: { values: Record<string, number> } }).levels
  const least = values[options.level ?? parent.level]
  if (least <= values.info) return parent.child(bindings, options)
  let made: FastifyBaseLogger | undefined
  const logger = () => (made ??= parent.child(bindings, options))
  const deferred = Object.create(parent) as FastifyBaseLogger
  for (const level of LEVELS) {
    deferred[level] =
      values[level] >= least ? (...args: unknown[]) => (logger()[level] as Line)(...args) : ignore
  }
  deferred.child = (more, moreOptions) => logger().child(more, moreOptions)
  return deferred
}
