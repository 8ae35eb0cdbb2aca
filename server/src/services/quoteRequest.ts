import type { FastifyInstance } from 'fastify'
import type { ContactBody, ProviderDetail } from '../schemas/providers'

const LINES: [keyof ContactBody, string][] = [
  ['name', 'Nome'],
  ['email', 'Email'],
  ['phone', 'Telefono'],
  ['estimated_date', 'Data stimata'],
  ['province', 'Provincia'],
]

function mailText(provider: ProviderDetail, details: ContactBody): string {
  const lines = LINES.map(([field, label]) => `${label}: ${details[field] ?? ''}`)
  return [
    `Una coppia chiede un preventivo a ${provider.name} tramite Zuvanta.`,
    '',
    ...lines,
    '',
    'Commento:',
    details.message ?? '',
  ].join('\n')
}

/**
 * Keeps the request and mails it to the provider. A provider without an e-mail address has it
 * mailed to the directory's own contact address, so that no request goes unread.
 */
export async function sendQuoteRequest(
  app: FastifyInstance,
  userId: number,
  provider: ProviderDetail,
  details: ContactBody,
): Promise<number> {
  const id = await app.contactRequestsRepository.add(userId, provider.id, details)
  const configured = await app.configurationsRepository.list()
  const to = provider.email || configured.find((entry) => entry.name === 'contact.email')?.value
  if (to)
    await app.mail.send({
      to,
      subject: `Richiesta di preventivo per ${provider.name}`,
      text: mailText(provider, details),
    })
  return id
}
