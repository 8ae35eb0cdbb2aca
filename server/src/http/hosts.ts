import type { FastifyInstance } from 'fastify'

declare module 'fastify' {
  interface FastifyContextConfig {
    // A route that answers whatever host a request names (the health answers).
    anyHost?: boolean
  }
}
import { HOST_NAME, isLoopbackHost, type Settings } from '../settings'
import { fail } from './failure'

const MISDIRECTED = 'Questo server non risponde a questo indirizzo.'

// The host name a request's Host names, without its port. X-Forwarded-Host is never read: a page
// that rebinds its name may send it as it likes.
function hostNameOf(host: string): string | undefined {
  const match = /^(.*?)(:\d{1,5})?$/.exec(host.trim().toLowerCase())
  const name = match?.[1] ?? ''
  return HOST_NAME.test(name) ? name : undefined
}

/** Whether the backend answers requests that name this host. */
export function answersHost(settings: Settings): (host: string) => boolean {
  const names = new Set([new URL(settings.publicUrl).hostname, ...settings.allowedHosts])
  const loopbackToo = settings.mode === 'development'
  return (host) => {
    const name = hostNameOf(host)
    return name !== undefined && (names.has(name) || (loopbackToo && isLoopbackHost(name)))
  }
}

// A page on another site can point its own name at this machine (DNS rebinding) and then read all
// that the backend answers under that name, the development outbox included. Requests that name a
// host the backend is not published under are refused before anything else runs.
export function installHostCheck(app: FastifyInstance): void {
  const answers = answersHost(app.settings)
  app.addHook('onRequest', (request, reply, done) => {
    if (request.routeOptions.config.anyHost || answers(request.headers.host ?? '')) done()
    else fail(reply, 421, MISDIRECTED)
  })
}
