import type { FastifyInstance } from 'fastify'
import { htmlPage } from '../http/html'
import { escapeXml } from '../media/xml'

const TERMS = `<h1>Termini e condizioni</h1>
<p>Zuvanta è un servizio che aiuta gli sposi a organizzare il matrimonio: agenda, budget, invitati e fornitori.</p>
<p>Usando l'applicazione accetti che i dati inseriti (profilo, agenda, invitati e preferiti) siano conservati
per fornirti il servizio. Non li cediamo a terzi; le richieste di preventivo vengono inoltrate soltanto al
fornitore che scegli.</p>
<p>Puoi chiedere in ogni momento la cancellazione del tuo account scrivendo a info@zuvanta.test.</p>
<p>I fornitori sono responsabili delle proprie offerte e dei propri prezzi.</p>`

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/pages/terms', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(htmlPage('Termini e condizioni', TERMS)),
  )

  // The local stand-in for outgoing mail: what the backend would have sent, newest first.
  app.get('/outbox', async (_request, reply) => {
    const rows = await app.outboxRepository.latest(200)
    const items = rows
      .map(
        (row) =>
          `<tr><td>${escapeXml(row.created_at)}</td><td>${escapeXml(row.to)}</td>` +
          `<td><strong>${escapeXml(row.subject)}</strong><pre>${escapeXml(row.body)}</pre></td></tr>`,
      )
      .join('\n')
    const body = rows.length
      ? `<h1>Posta in uscita</h1><table><tr><th>Data</th><th>A</th><th>Messaggio</th></tr>${items}</table>`
      : '<h1>Posta in uscita</h1><p>Nessun messaggio.</p>'
    return reply.type('text/html; charset=utf-8').send(htmlPage('Posta in uscita', body))
  })
}
