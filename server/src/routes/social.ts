import type { FastifyInstance, FastifyReply } from 'fastify'
import { signGrant } from '../auth/grants'
import { originOf } from '../http/origin'
import { EMAIL_PATTERN } from '../http/validation'
import { consentPage, DEFAULT_IDENTITY, outcomePage, unknownAppPage } from './socialPages'

const consentQuery = {
  type: 'object',
  required: ['app_id'],
  properties: { app_id: { type: 'string', maxLength: 200 }, scope: { type: 'string', maxLength: 200 } },
} as const

const consentBody = {
  type: 'object',
  required: ['app_id', 'action'],
  properties: {
    app_id: { type: 'string', maxLength: 200 },
    scope: { type: 'string', maxLength: 200 },
    name: { type: 'string', maxLength: 100 },
    email: { type: 'string', maxLength: 254 },
    action: { enum: ['continue', 'cancel'] },
  },
} as const

interface ConsentQuery {
  app_id: string
  scope?: string
}

interface ConsentBody extends ConsentQuery {
  name?: string
  email?: string
  action: 'continue' | 'cancel'
}

const DEFAULT_SCOPE = 'email,public_profile'

function html(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(page)
}

export async function socialRoutes(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16384 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  app.get<{ Querystring: ConsentQuery }>(
    '/social/consent',
    { schema: { querystring: consentQuery } },
    async (request, reply) => {
      const { app_id: appId, scope = DEFAULT_SCOPE } = request.query
      if (appId !== app.settings.socialAppId) return html(reply, 400, unknownAppPage())
      return html(reply, 200, consentPage({ appId, scope, ...DEFAULT_IDENTITY }))
    },
  )

  app.post<{ Body: ConsentBody }>(
    '/social/consent',
    { schema: { body: consentBody } },
    async (request, reply) => {
      const { app_id: appId, scope = DEFAULT_SCOPE, action } = request.body
      if (appId !== app.settings.socialAppId) return html(reply, 400, unknownAppPage())
      if (action === 'cancel') {
        return html(reply, 200, outcomePage({ error: 'User canceled the login' }, originOf(request)))
      }
      const name = (request.body.name ?? '').trim()
      const email = (request.body.email ?? '').trim()
      if (!name || !EMAIL_PATTERN.test(email)) {
        const error = 'Inserisci nome e cognome e un indirizzo e-mail valido.'
        return html(reply, 400, consentPage({ appId, scope, name, email, error }))
      }
      const grant = signGrant(await app.secretsRepository.grantSecret(), {
        app_id: appId,
        name,
        email,
        issued_at: app.now(),
      })
      return html(reply, 200, outcomePage({ grant }, originOf(request)))
    },
  )
}
