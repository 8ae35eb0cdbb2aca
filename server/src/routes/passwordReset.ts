import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail, MESSAGES } from '../http/failure'
import { originOf } from '../http/origin'
import { EMAIL_PATTERN } from '../http/validation'
import { ResetForm, ResetPageQuery, ResetRequest } from '../schemas/password'
import { PasswordError } from '../services/password'
import { completeReset, requestReset, resetSubjectOf } from '../services/passwordReset'
import { signInThrottle } from '../services/throttle'
import { renderView } from '../views/index'

const UNKNOWN_EMAIL = "L'e-mail non è registrato"
const TOO_MANY_REQUESTS = 'Troppe richieste di una nuova password. Riprova tra qualche minuto.'
const LINK_SPENT = [
  'Il link non è più valido: è scaduto oppure è già stato usato.',
  "Chiedi un nuovo link dall'app, con «Hai dimenticato la password».",
]

function page(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html)
}

const spentPage = (reply: FastifyReply) =>
  page(reply, 400, renderView('message', { title: 'Link non valido', paragraphs: LINK_SPENT }))

export async function passwordResetRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16384 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  // Every request counts, found or not: a mailbox cannot be flooded, nor addresses tried in bulk.
  const throttle = signInThrottle(app, 'reset')

  app.post('/api/1/reset-request', { schema: { body: ResetRequest } }, async (request, reply) => {
    const email = request.body.email.trim()
    if (!EMAIL_PATTERN.test(email)) return fail(reply, 400, MESSAGES.badData)
    if ((await throttle.waitFor(email, request.ip)) > 0) return fail(reply, 429, TOO_MANY_REQUESTS)
    await throttle.failed(email, request.ip)
    if (!(await requestReset(app, email, originOf(request)))) {
      // The app reads the code of a refused reset from the body's member `error`.
      return reply
        .code(404)
        .send({ code: 404, message: UNKNOWN_EMAIL, error: { code: 404, message: UNKNOWN_EMAIL } })
    }
    return { code: 200, message: 'Ti abbiamo scritto un link per scegliere una nuova password.' }
  })

  app.get('/reset-password', { schema: { querystring: ResetPageQuery } }, async (request, reply) => {
    const token = request.query.token ?? ''
    const subject = await resetSubjectOf(app, token)
    if (!subject) return spentPage(reply)
    return page(reply, 200, renderView('reset-password', { token, email: subject.email }))
  })

  app.post('/reset-password', { schema: { body: ResetForm } }, async (request, reply) => {
    const { token, password, confirm_password } = request.body
    const subject = await resetSubjectOf(app, token)
    if (!subject) return spentPage(reply)
    try {
      await completeReset(app, subject, password, confirm_password)
    } catch (error) {
      if (!(error instanceof PasswordError)) throw error
      return page(
        reply,
        400,
        renderView('reset-password', { token, email: subject.email, error: error.message }),
      )
    }
    const done = ["Torna nell'app e accedi con la nuova password."]
    return page(
      reply,
      200,
      renderView('message', { title: 'La password è stata cambiata', paragraphs: done }),
    )
  })
}
