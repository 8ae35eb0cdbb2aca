import { isIP } from 'node:net'
import type { FastifyRequest } from 'fastify'
import type { TrustedProxies } from '../settings'

// A count of proxies trusts that many hops nearest the backend (Fastify's own reading of a number);
// a list trusts those addresses and ranges; none trusts no forwarded address at all.
export function trustProxyOption(
  trusted: TrustedProxies,
): string[] | boolean | ((address: string, hop: number) => boolean) {
  if (typeof trusted !== 'number') return trusted
  return (_address, hop) => hop < trusted
}

/**
 * The client's address that the limits count: the connection's own, or behind trusted proxies the one
 * they forward. A forwarded value that is not an IPv4 or IPv6 address (a name, garbage, thousands of
 * characters) is only the word of the hop that sent it, so that hop's own address counts instead.
 */
export function clientAddress(request: FastifyRequest): string {
  // Nearest first: the connection's address, then each trusted hop's word, the client's last.
  const chain = request.ips
  if (!chain?.length) return request.ip
  let address = chain[0]
  for (const next of chain.slice(1)) {
    if (isIP(next) === 0) break
    address = next
  }
  return address
}
