import type { IncomingMessage, ServerResponse } from 'node:http'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'
import { pageScriptSources } from '../http/inlineScripts'

// The tile server the map may be configured with, as a source the content policy allows
// ("https://{s}.tile.example/{z}/{x}/{y}.png" allows https://*.tile.example).
export function tileSource(tilesUrl: string | undefined): string[] {
  if (!tilesUrl) return []
  const match = /^(https?:\/\/)([^/]+)/i.exec(tilesUrl)
  if (!match) return []
  const host = match[2].replace(/\{[a-z]+\}/gi, '*')
  return /^[a-z0-9.*:-]+$/i.test(host) ? [`${match[1]}${host}`] : []
}

// Helmet writes its headers on a response; none of ours depends on the request, so it writes them once,
// on a stand-in that keeps them, and every answer gets that same set.
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined)
  return headers
}

// How long a read of the tile server's address is trusted: the address is a remote configuration value
// that may change while the backend runs, and reading it for every answer would cost a query each.
export const TILES_READ_MS = 60_000

function headersFor(tiles: string | undefined, scripts: string[]): Record<string, string> {
  return securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scripts],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...tileSource(tiles)],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The phone app runs from its own origin and shows the pictures and documents served here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  })
}

// What a JSON answer needs of them: the browser may not sniff it into a page or a script, may reach this
// host by HTTPS only, and may neither load anything for it nor frame it; and since every API answer is
// per user and may change at any moment, no cache, shared or private, keeps it. The rest concern
// documents (what a page may load, open or send along) and would only lengthen every answer.
const API_HEADERS: Record<string, string> = {
  ...securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  }),
  'cache-control': 'no-store',
}

const isApi = (url: string) => url.startsWith('/api/')

// Security headers on every answer: API_HEADERS on the API's, the page headers on all others. The app
// runs under the pages' content policy: its scripts and styles come from this origin (Ionic also sets
// inline styles), beside the built page's own inline scripts, each by its hash; images from here, data
// and blob addresses (Leaflet), and the configured tile server; no page of ours may be framed. The
// tile server is read again once the last read is older than TILES_READ_MS (a failed read keeps the
// headers in use); the page's scripts as soon as the page on disk has changed, so a page served, or
// stored by the web app's worker, never carries a policy that refuses its own launch script.
export default fp(
  async (app) => {
    const read = () => app.configurationsRepository.value('map.tiles.url')
    const scriptsNow = pageScriptSources(app.settings.appDir)
    let tiles = await read()
    let scripts = scriptsNow()
    let headers = headersFor(tiles, scripts)
    let readAt = app.now()
    let reading: Promise<void> | undefined

    const refresh = () =>
      (reading ??= read()
        .then(
          (value) => {
            if (value !== tiles) headers = headersFor((tiles = value), scripts)
          },
          (error: unknown) => app.log.warn({ err: error }, 'the tile server could not be read'),
        )
        .finally(() => {
          readAt = app.now()
          reading = undefined
        }))

    const pageHeaders = () => {
      const current = scriptsNow()
      if (current !== scripts) headers = headersFor(tiles, (scripts = current))
      return headers
    }

    app.addHook('onRequest', (request, reply, done) => {
      if (isApi(request.url)) {
        reply.headers(API_HEADERS)
        done()
        return
      }
      if (app.now() - readAt < TILES_READ_MS) {
        reply.headers(pageHeaders())
        done()
        return
      }
      void refresh().then(() => {
        reply.headers(pageHeaders())
        done()
      })
    })
  },
  { name: 'helmet', dependencies: ['configurations-repository'] },
)
