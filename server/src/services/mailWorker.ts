import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { ClaimedMail, outboxRepository } from '../repositories/outbox'

const MINUTE_MS = 60 * 1000

export interface MailTimings {
  // How often a worker looks for mail that is due without being told (retries, mail another process
  // queued and could not send).
  pollMs: number
  // One attempt's limit, from connecting to the server's last answer.
  sendTimeoutMs: number
  // How long a claim keeps other workers off a mail: well beyond an attempt, so only a worker that
  // died leaves one to run out.
  claimMs: number
  // The wait after the first failed attempt, doubling after each further one up to lastRetryMs.
  firstRetryMs: number
  lastRetryMs: number
  // How long a mail is tried before it is given up.
  giveUpMs: number
}

export const MAIL_TIMINGS: MailTimings = {
  pollMs: 10 * 1000,
  sendTimeoutMs: 30 * 1000,
  claimMs: 5 * MINUTE_MS,
  firstRetryMs: MINUTE_MS,
  lastRetryMs: 60 * MINUTE_MS,
  giveUpMs: 24 * 60 * MINUTE_MS,
}

/** Hands one mail to the mail server; rejects when it was not taken (or the signal stopped it). */
export type SendMail = (mail: ClaimedMail, signal: AbortSignal) => Promise<void>

export interface MailWorker {
  /** Looks for due mail now (after a request queued some); answers when that pass has ended. */
  deliverDue(): Promise<void>
  /** Stops taking mail and cuts short the attempt under way, which goes back to the queue untried. */
  stop(): Promise<void>
}

/**
 * When a mail that failed `attempts` times (this one included) is tried next, or nothing once it has
 * been tried for the whole of its time: the last attempt comes when that time ends.
 */
export function nextAttempt(timings: MailTimings, createdAt: number, attempts: number, now: number) {
  const deadline = createdAt + timings.giveUpMs
  if (now >= deadline) return undefined
  const wait = Math.min(timings.firstRetryMs * 2 ** Math.min(attempts - 1, 30), timings.lastRetryMs)
  return Math.min(now + wait, deadline)
}

// The kind of failure, never the server's own words, which may repeat the address or the message.
function reasonOf(error: unknown, timedOut: boolean): string {
  if (timedOut) return 'ETIMEDOUT'
  const { code, responseCode } = (error ?? {}) as { code?: unknown; responseCode?: unknown }
  const kind = typeof code === 'string' && /^\w{1,40}$/.test(code) ? code : 'EFAILED'
  return typeof responseCode === 'number' ? `${kind} ${responseCode}` : kind
}

interface WorkerDeps {
  outbox: ReturnType<typeof outboxRepository>
  send: SendMail
  now: () => number
  log: FastifyBaseLogger
  timings: MailTimings
}

// Each backend process runs one: it sends due mail one at a time, wakes when its process queues a mail
// and otherwise looks again every little while.
export function mailWorker({ outbox, send, now, log, timings }: WorkerDeps): MailWorker {
  const id = randomUUID()
  const stopping = new AbortController()
  let chain: Promise<void> = Promise.resolve()
  let waiting: Promise<void> | undefined
  let timer: NodeJS.Timeout | undefined

  async function attempt(mail: ClaimedMail): Promise<void> {
    const deadline = AbortSignal.timeout(timings.sendTimeoutMs)
    try {
      await send(mail, AbortSignal.any([stopping.signal, deadline]))
    } catch (error) {
      if (stopping.signal.aborted) return outbox.release(mail.id, id)
      const attempts = mail.attempts + 1
      const reason = reasonOf(error, deadline.aborted)
      const retryAt = nextAttempt(timings, mail.createdAt, attempts, now())
      await outbox.failed(mail.id, id, reason, retryAt)
      if (retryAt === undefined)
        log.error({ mail: mail.id, attempts, reason }, 'mail given up after a day of attempts')
      else
        log.warn(
          { mail: mail.id, attempts, reason, retryAt: new Date(retryAt).toISOString() },
          'mail not sent, to be tried again',
        )
      return
    }
    await outbox.sent(mail.id, id)
  }

  async function pass(): Promise<void> {
    while (!stopping.signal.aborted) {
      const mail = await outbox.claimNext(id, timings.claimMs)
      if (!mail) return
      await attempt(mail)
    }
  }

  function poll(): void {
    clearTimeout(timer)
    if (stopping.signal.aborted) return
    timer = setTimeout(() => void deliverDue(), timings.pollMs)
    timer.unref()
  }

  // Passes run one after the other; calls that arrive before the next one starts share it.
  function deliverDue(): Promise<void> {
    waiting ??= chain.then(async () => {
      waiting = undefined
      if (stopping.signal.aborted) return
      try {
        await pass()
      } catch (error) {
        if (!stopping.signal.aborted) log.error({ err: error }, 'the mail queue could not be read')
      }
      poll()
    })
    chain = waiting
    return waiting
  }

  return {
    deliverDue,
    stop: async () => {
      stopping.abort()
      clearTimeout(timer)
      await chain
    },
  }
}
