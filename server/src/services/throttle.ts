import type { FastifyInstance } from 'fastify'
import { normaliseEmail } from '../http/validation'

export const WINDOW_MS = 15 * 60 * 1000
// Failures of one e-mail from one address that pass without delay; each further one doubles that
// address's wait before its next try, up to the longest wait. Only the address that failed waits, so a
// guesser never keeps the owner out.
const FREE_FAILURES = 3
const FIRST_WAIT_MS = 5 * 1000
export const LONGEST_WAIT_MS = 30 * 1000
// One address trying many e-mails.
const ADDRESS_LIMIT = 100
// Checked tries of one e-mail a minute from all the addresses that have not signed in to it lately
// together: guesses spread over many addresses buy no more tries than those of one.
const ACCOUNT_BUDGET = 10
const BUDGET_PERIOD_MS = 60 * 1000

export const TOO_MANY = 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.'

// The wait before the attempt may be made (0 when it was checked), and what the check answered.
export interface Checked<T> {
  wait: number
  result?: T
}

function failuresWait(failures: number[], now: number): number {
  if (failures.length < FREE_FAILURES) return 0
  const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures.length - FREE_FAILURES))
  return failures[failures.length - 1] + wait - now
}

// Until the event that is `limit` from the newest leaves the period.
function untilBelow(events: number[], limit: number, periodMs: number, now: number): number {
  return events.length >= limit ? events[events.length - limit] + periodMs - now : 0
}

// An attempt is counted before its password is checked, in the same step as the counts are read, so
// requests sent at once get no more tries than requests sent one after the other; a right password
// takes its counts back and makes its address a known one of the account. Within a process the
// attempts of one e-mail from one address are checked one at a time, so that the rightful owner
// signing in on two devices at once is not taken for a burst. The keys of one kind of sign-in
// (password, social stand-in) are kept apart by their prefix.
// The attempt each e-mail and address's next one waits for, per backend instance.
const turnsOf = new WeakMap<object, Map<string, Promise<unknown>>>()

export function signInThrottle(app: FastifyInstance, kind: string) {
  const { limitEventsRepository: events, knownAddressesRepository: known } = app
  const turns = turnsOf.get(events) ?? new Map<string, Promise<unknown>>()
  turnsOf.set(events, turns)

  async function counted<T>(account: string, address: string, verify: () => Promise<T | undefined>) {
    const failuresKey = `${account}:address:${address}`
    const counts = [
      { key: failuresKey, periodMs: WINDOW_MS },
      { key: `${kind}:address:${address}`, periodMs: WINDOW_MS },
    ]
    // An address that signed in to the account lately is the owner's: only its own failures slow it.
    const knownAddress = await known.knows(account, address)
    if (!knownAddress) counts.push({ key: account, periodMs: BUDGET_PERIOD_MS })
    const { wait, ids } = await events.take(counts, ([failures, byAddress, byAccount = []], now) =>
      Math.max(
        failuresWait(failures, now),
        // An address is only ever limited, never slowed: many people may share one.
        untilBelow(byAddress, ADDRESS_LIMIT, WINDOW_MS, now),
        untilBelow(byAccount, ACCOUNT_BUDGET, BUDGET_PERIOD_MS, now),
      ),
    )
    if (wait > 0) return { wait }
    const result = await verify()
    if (result !== undefined) {
      await events.clear(failuresKey)
      await events.remove(ids.slice(1))
      await known.remember(account, address)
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
      const account = `${kind}:email:${normaliseEmail(email)}`
      const turn = `${account}:address:${address}`
      const previous = turns.get(turn) ?? Promise.resolve()
      const mine = previous.then(() => counted(account, address, verify))
      const settled = mine.catch(() => undefined)
      turns.set(turn, settled)
      void settled.then(() => {
        if (turns.get(turn) === settled) turns.delete(turn)
      })
      return mine
    },
  }
}
