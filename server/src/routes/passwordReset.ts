import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT } from '@zuvanta/shared/password'
import fs from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { refusalOr } from '../http/errors'
import { fail, MESSAGES } from '../http/failure'
import { clientAddress } from '../http/clientAddress'
import { originOf } from '../http/origin'
import { emailProblem, normaliseEmail } from '../http/validation'
import { ResetForm, ResetPageQuery, ResetRequest } from '../schemas/password'
import { completeReset, requestReset, resetSubjectOf } from '../services/passwordReset'
import { HOUR_MS, takeLimits } from '../services/limits'
import { resetPasswordScript } from '../views/index'

const UNKNOWN_EMAIL = "L'e-mail non è registrato"
const TOO_MANY_REQUESTS = 'Troppe richieste di una nuova password. Riprova tra qualche minuto.'
const LINK_SPENT = [
  'Il link non è più valido: è scaduto oppure è già stato usato.',
  "Chiedi un nuovo link dall'app, con «Hai dimenticato la password».",
]

// Mails one mailbox may be sent in an hour, and requests one address may make (whatever the mailbox).
const PER_MAILBOX = 3
const PER_ADDRESS = 30

// The pages carry the link's token: no cache keeps them.
function page(reply: FastifyReply, status: number, name: string, data: object): FastifyReply {
  return reply.header('cache-control', 'no-store').view(status, name, data)
}

const spentPage = (reply: FastifyReply) =>
  page(reply, 400, 'message', { title: 'Link non valido', paragraphs: LINK_SPENT })

export async function resetRequestRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/reset-request', { schema: { body: ResetRequest } }, async (request, reply) => {
    if (emailProblem(request.body.email)) return fail(reply, 400, MESSAGES.badData)
    const email = normaliseEmail(request.body.email)
    // Every request counts, found or not: a mailbox cannot be flooded, nor addresses tried in bulk.
    await takeLimits(
      app,
      [
        { key: `reset:email:${email}`, max: PER_MAILBOX, periodMs: HOUR_MS },
        { key: `reset:address:${clientAddress(request)}`, max: PER_ADDRESS, periodMs: HOUR_MS },
      ],
      TOO_MANY_REQUESTS,
    )
    if (!(await requestReset(app, email, originOf(request)))) {
      // The app reads the code of a refused reset from the body's member `error`.
      return reply
        .code(404)
        .send({ code: 404, message: UNKNOWN_EMAIL, error: { code: 404, message: UNKNOWN_EMAIL } })
    }
    return { code: 200, message: 'Ti abbiamo scritto un link per scegliere una nuova password.' }
  })
}

// The reset form, with the least length of a password its script checks before it is sent.
const resetForm = (
  reply: FastifyReply,
  status: number,
  data: { token: string; email: string; error?: string },
) =>
  page(reply, status, 'reset-password', {
    ...data,
    minLength: MIN_PASSWORD_LENGTH,
    tooShort: PASSWORD_TOO_SHORT,
    script: 'reset-password.js',
  })

// The page the mailed link opens, outside the API: a person reads it in a browser.
export async function resetPageRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const script = fs.readFileSync(resetPasswordScript, 'utf8')

  app.get('/reset-password.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(script),
  )

  app.get('/reset-password', { schema: { querystring: ResetPageQuery } }, async (request, reply) => {
    const token = request.query.token ?? ''
    const subject = await resetSubjectOf(app, token)
    if (!subject) return spentPage(reply)
    return resetForm(reply, 200, { token, email: subject.email })
  })

  app.post('/reset-password', { schema: { body: ResetForm } }, async (request, reply) => {
    const { token, password, confirm_password } = request.body
    const subject = await resetSubjectOf(app, token)
    if (!subject) return spentPage(reply)
    const reset = await refusalOr(completeReset(app, subject, password, confirm_password))
    if ('refusal' in reset)
      return resetForm(reply, 400, { token, email: subject.email, error: reset.refusal.message })
    // Another use of the same link got there first.
    if (!reset.value) return spentPage(reply)
    const done = ["Torna nell'app e accedi con la nuova password."]
    return page(reply, 200, 'message', { title: 'La password è stata cambiata', paragraphs: done })
  })
}
