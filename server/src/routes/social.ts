import fs from 'node:fs'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DEMO_IDENTITIES } from '../auth/demoIdentities'
import { originOf } from '../http/origin'
import { clientAddress } from '../http/clientAddress'
import { ConsentBody, ConsentQuery } from '../schemas/social'
import { refusalOr } from '../http/errors'
import { grantConsent } from '../services/socialConsent'
import { outcomeScript, scriptJson } from '../views/index'

const DEFAULT_SCOPE = 'email,public_profile'

const PERMISSION_LABELS: Record<string, string> = {
  email: 'il tuo indirizzo e-mail',
  public_profile: 'il tuo profilo pubblico (nome e cognome)',
}

function permissionsOf(scope: string): string[] {
  return scope
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((permission) => PERMISSION_LABELS[permission] ?? permission)
}

// The pages carry a grant or a typed password: no cache keeps them. The form's own origin travels with
// its POST (under "no-referrer" a browser sends the origin "null"), and is checked there.
function page(reply: FastifyReply, status: number, name: string, data: object): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .view(status, name, data)
}

// A browser names the page a form was posted from; a form of another site never posts here.
function fromOwnPage(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  return origin === undefined || origin === new URL(originOf(request)).origin
}

const FOREIGN_FORM = {
  title: 'Richiesta non valida',
  paragraphs: ["Questo modulo va inviato dalla pagina di accesso di Zuvanta. Riapri l'accesso dall'app."],
}

const UNKNOWN_APP = {
  title: 'Applicazione sconosciuta',
  paragraphs: ['Questa applicazione non è registrata.'],
}

interface ConsentForm {
  appId: string
  scope: string
  email?: string
  name?: string
  error?: string
}

const consentData = (form: ConsentForm) => ({
  email: '',
  name: '',
  ...form,
  permissions: permissionsOf(form.scope),
  demoEmails: DEMO_IDENTITIES.map((identity) => identity.email),
})

// The local stand-in for the social network's sign-in: a person signs in to one of its identities (or
// makes one) and the page hands the app a signed, single-use grant naming that identity.
export async function socialRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const script = fs.readFileSync(outcomeScript, 'utf8')
  const outcome = (reply: FastifyReply, message: Record<string, string>) =>
    page(reply, 200, 'outcome', {
      outcome: scriptJson({
        message: { type: 'zv.social', ...message },
        origin: new URL(originOf(reply.request)).origin,
      }),
    })

  app.get('/social/outcome.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(script),
  )

  app.get('/social/consent', { schema: { querystring: ConsentQuery } }, async (request, reply) => {
    const { app_id: appId, scope = DEFAULT_SCOPE } = request.query
    if (appId !== app.settings.socialAppId) return page(reply, 400, 'message', UNKNOWN_APP)
    return page(reply, 200, 'consent', consentData({ appId, scope }))
  })

  app.post('/social/consent', { schema: { body: ConsentBody } }, async (request, reply) => {
    if (!fromOwnPage(request)) return page(reply, 403, 'message', FOREIGN_FORM)
    const { app_id: appId, scope = DEFAULT_SCOPE, action } = request.body
    if (appId !== app.settings.socialAppId) return page(reply, 400, 'message', UNKNOWN_APP)
    if (action === 'cancel') return outcome(reply, { error: 'User canceled the login' })
    const email = (request.body.email ?? '').trim()
    const name = (request.body.name ?? '').trim().replace(/\s+/g, ' ')
    const answer = await refusalOr(
      grantConsent(
        app,
        { appId, action, email, name, password: request.body.password ?? '' },
        clientAddress(request),
      ),
    )
    if ('value' in answer) return outcome(reply, { grant: answer.value })
    const { status, message, retryAfterMs } = answer.refusal
    if (retryAfterMs) reply.header('retry-after', Math.ceil(retryAfterMs / 1000))
    return page(reply, status, 'consent', consentData({ appId, scope, email, name, error: message }))
  })
}
