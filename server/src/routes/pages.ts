import type { FastifyInstance, FastifyReply } from 'fastify'
import { renderView } from '../views/index'

const TERMS = [
  'Zuvanta è un servizio che aiuta gli sposi a organizzare il matrimonio: agenda, budget, invitati e fornitori.',
  "Usando l'applicazione accetti che i dati inseriti (profilo, agenda, invitati e preferiti) siano conservati " +
    'per fornirti il servizio. Non li cediamo a terzi; le richieste di preventivo vengono inoltrate soltanto al ' +
    'fornitore che scegli.',
  'Puoi chiedere in ogni momento la cancellazione del tuo account scrivendo a info@zuvanta.test.',
  'I fornitori sono responsabili delle proprie offerte e dei propri prezzi.',
]

function html(reply: FastifyReply, page: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(page)
}

// The outbox shows every mail to whoever reaches the server: a development page, beside the social
// stand-in only, and never where mail is really delivered.
export function outboxPageOn(app: FastifyInstance): boolean {
  return app.settings.outboxPage && app.socialStandIn && !app.settings.smtpUrl
}

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/pages/terms', async (_request, reply) =>
    html(reply, renderView('message', { title: 'Termini e condizioni', paragraphs: TERMS })),
  )

  if (!outboxPageOn(app)) return
  // What the backend would have sent, newest first.
  app.get('/outbox', async (_request, reply) =>
    html(reply, renderView('outbox', { mails: await app.outboxRepository.latest(200) })),
  )
}
