import cors from '@fastify/cors'
import fp from 'fastify-plugin'

// The phone app runs from an origin of its own (its native shell's), so the API answers cross-origin
// calls, preflights included, from those origins only, with the two token headers allowed.
export default fp(
  async (app) => {
    await app.register(cors, {
      origin: app.settings.corsOrigins,
      methods: ['GET', 'POST', 'DELETE'],
      allowedHeaders: ['Content-Type', 'X-Access-Token', 'Authorization'],
      // How long a slowed sign-in must wait, which the app tells the person.
      exposedHeaders: ['Retry-After'],
      maxAge: 600,
    })
  },
  { name: 'cors' },
)
