import type { FastifyRequest } from 'fastify'

/** The address this backend was reached at (scheme, host and port), with no trailing "/". */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** A stored media path published as a complete address; an address that is already complete stays. */
export function completeAddress(origin: string, address: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `${origin}/${address.replace(/^\/+/, '')}`
}
