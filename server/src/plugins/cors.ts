import cors from '@fastify/cors'
import fp from 'fastify-plugin'

// The phone app runs from an origin of its own (its native shell's), so the API answers cross-origin
// calls, preflights included, from those origins only, with the two token headers allowed.
export default fp(
  async (app) => {
    const allowed = new Set(app.settings.corsOrigins)
    await app.register(cors, {
      origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
      methods: ['GET', 'POST', 'DELETE'],
      allowedHeaders: ['Content-Type', 'X-Access-Token', 'Authorization'],
      maxAge: 600,
    })
  },
  { name: 'cors' },
)
