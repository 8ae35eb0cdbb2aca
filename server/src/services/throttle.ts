import type { FastifyInstance } from 'fastify'
import { normaliseEmail } from '../http/validation'

export const WINDOW_MS = 15 * 60 * 1000
// Failures of one e-mail that pass without delay; each further one doubles the wait before the next try,
// up to the longest wait: slow enough for guessing, never a lockout of the rightful owner.
const FREE_FAILURES = 3
const FIRST_WAIT_MS = 5 * 1000
export const LONGEST_WAIT_MS = 30 * 1000
// One address trying many e-mails.
const ADDRESS_LIMIT = 100

export const TOO_MANY = 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.'

// The wait before the attempt may be made (0 when it was checked), and what the check answered.
export interface Checked<T> {
  wait: number
  result?: T
}

function emailWait(failures: number[], now: number): number {
  if (failures.length < FREE_FAILURES) return 0
  const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures.length - FREE_FAILURES))
  return failures[failures.length - 1] + wait - now
}

// Until the event that is `limit` from the newest leaves the window.
function untilBelow(events: number[], limit: number, now: number): number {
  return events.length >= limit ? events[events.length - limit] + WINDOW_MS - now : 0
}

// An attempt is counted as a failure before its password is checked, in the same step as the count is
// read, so requests sent at once get no more tries than requests sent one after the other; a right
// password takes its count back. Within a process the attempts of one e-mail are checked one at a time,
// so that the rightful owner signing in on two devices at once is not taken for a burst. The keys of
// one kind of sign-in (password, social stand-in) are kept apart by their prefix.
// The attempt each e-mail's next one waits for, per backend instance.
const turnsOf = new WeakMap<object, Map<string, Promise<unknown>>>()

export function signInThrottle(app: FastifyInstance, kind: string) {
  const events = app.limitEventsRepository
  const emailKey = (email: string) => `${kind}:email:${normaliseEmail(email)}`
  const addressKey = (address: string) => `${kind}:address:${address}`
  const turns = turnsOf.get(events) ?? new Map<string, Promise<unknown>>()
  turnsOf.set(events, turns)

  async function counted<T>(email: string, address: string, verify: () => Promise<T | undefined>) {
    const keys = [emailKey(email), addressKey(address)]
    const { wait, ids } = await events.take(
      keys.map((key) => ({ key, periodMs: WINDOW_MS })),
      // An address is only ever limited, never slowed: many people may share one.
      ([byEmail, byAddress], now) =>
        Math.max(emailWait(byEmail, now), untilBelow(byAddress, ADDRESS_LIMIT, now)),
    )
    if (wait > 0) return { wait }
    const result = await verify()
    if (result !== undefined) {
      await events.clear(keys[0])
      await events.remove(ids.slice(1))
    }
    return { wait: 0, result }
  }

  return {
    /**
     * Counts the attempt, then runs `verify` unless it must wait; an answer of `verify` other than
     * undefined is a right sign-in. Answers the wait, or what `verify` answered.
     */
    async check<T>(
      email: string,
      address: string,
      verify: () => Promise<T | undefined>,
    ): Promise<Checked<T>> {
      const key = emailKey(email)
      const previous = turns.get(key) ?? Promise.resolve()
      const mine = previous.then(() => counted(email, address, verify))
      const settled = mine.catch(() => undefined)
      turns.set(key, settled)
      void settled.then(() => {
        if (turns.get(key) === settled) turns.delete(key)
      })
      return mine
    },
  }
}
