import type { FastifyRequest } from 'fastify'

/**
 * The address people reach this backend at, with no trailing "/": the public-address setting, never
 * the request's Host header, which the caller chooses.
 */
export function originOf(request: FastifyRequest): string {
  return request.server.settings.publicUrl
}

/** A stored media path published as a complete address; an address that is already complete stays. */
export function completeAddress(origin: string, address: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `${origin}/${address.replace(/^\/+/, '')}`
}
