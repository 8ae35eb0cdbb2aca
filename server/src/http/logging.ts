import type { FastifyRequest } from 'fastify'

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
