import type { FastifyInstance } from 'fastify'
import { inTransaction } from '../repositories/transaction'
import type { ContactBody, ProviderDetail } from '../schemas/providers'
import { DAY_MS, HOUR_MS, takeLimits } from './limits'

// A couple asks one supplier a few times at most, and not the whole directory in a day.
const PER_PROVIDER_HOUR = 5
const PER_DAY = 30

const TOO_MANY_QUOTES = 'Hai inviato troppe richieste di preventivo. Riprova più tardi.'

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
 * Keeps the request and queues its mail to the provider, within the couple's limits. A provider without an e-mail address has it
 * mailed to the directory's own contact address, so that no request goes unread.
 */
export async function sendQuoteRequest(
  app: FastifyInstance,
  userId: number,
  provider: ProviderDetail,
  details: ContactBody,
): Promise<number> {
  await takeLimits(
    app,
    [
      { key: `quote:user:${userId}:provider:${provider.id}`, max: PER_PROVIDER_HOUR, periodMs: HOUR_MS },
      { key: `quote:user:${userId}`, max: PER_DAY, periodMs: DAY_MS },
    ],
    TOO_MANY_QUOTES,
  )
  const configured = await app.configurationsRepository.list()
  const to = provider.email || configured.find((entry) => entry.name === 'contact.email')?.value
  // The request and its mail are kept together or not at all: the worker sends the mail from the queue.
  const id = await inTransaction(app, async ({ contactRequests, outbox }) => {
    const kept = await contactRequests.add(userId, provider.id, details)
    if (to)
      await outbox.add({
        to,
        subject: `Richiesta di preventivo per ${provider.name}`,
        text: mailText(provider, details),
      })
    return kept
  })
  app.mail.queued()
  return id
}
