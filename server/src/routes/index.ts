import type { FastifyInstance } from 'fastify'
import { agendaRoutes } from './agenda'
import { authRoutes } from './auth'
import { categoryRoutes } from './categories'
import { configurationRoutes } from './configurations'
import { favouriteRoutes } from './favourites'
import { healthRoutes } from './health'
import { magazineRoutes } from './magazines'
import { mediaRoutes } from './media'
import { pageRoutes } from './pages'
import { passwordRoutes } from './password'
import { resetPageRoutes, resetRequestRoutes } from './passwordReset'
import { postRoutes } from './posts'
import { providerRoutes } from './providers'
import { provinceRoutes } from './provinces'
import { registrationRoutes } from './registration'
import { socialRoutes } from './social'
import { userRoutes } from './user'

// The JSON API the app talks to, all under "/api/1".
export const API_ROUTES = [
  configurationRoutes,
  authRoutes,
  userRoutes,
  registrationRoutes,
  passwordRoutes,
  resetRequestRoutes,
  favouriteRoutes,
  categoryRoutes,
  providerRoutes,
  provinceRoutes,
  agendaRoutes,
  postRoutes,
  magazineRoutes,
]

// What the backend serves beside the API: health, the pages (the social stand-in's only where it is
// on) and the media drawn from records.
export function siteRoutes(app: FastifyInstance) {
  return [
    healthRoutes,
    ...(app.socialStandIn ? [socialRoutes] : []),
    resetPageRoutes,
    mediaRoutes,
    pageRoutes,
  ]
}
