import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'

// The tile server the map may be configured with, as a source the content policy allows
// ("https://{s}.tile.example/{z}/{x}/{y}.png" allows https://*.tile.example).
export function tileSource(tilesUrl: string | undefined): string[] {
  if (!tilesUrl) return []
  const match = /^(https?:\/\/)([^/]+)/i.exec(tilesUrl)
  if (!match) return []
  const host = match[2].replace(/\{[a-z]+\}/gi, '*')
  return /^[a-z0-9.*:-]+$/i.test(host) ? [`${match[1]}${host}`] : []
}

// Security headers on every answer. The app runs under this content policy: its scripts and styles come
// from this origin (Ionic also sets inline styles), images from here, data and blob addresses (Leaflet),
// and the configured tile server; no page of ours may be framed.
export default fp(
  async (app) => {
    const tiles = await app.configurationsRepository.value('map.tiles.url')
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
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
  },
  { name: 'helmet', dependencies: ['configurations-repository'] },
)
