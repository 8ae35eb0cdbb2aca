import type { FastifyInstance } from 'fastify'

export const WINDOW_MS = 15 * 60 * 1000
// Failures of one e-mail that pass without delay; each further one doubles the wait before the next try.
const FREE_FAILURES = 3
const FIRST_WAIT_MS = 5 * 1000
// Past this many failures in the window the e-mail is refused until the oldest of them is old enough.
const EMAIL_LIMIT = 10
// One address trying many e-mails.
const ADDRESS_LIMIT = 100

export const TOO_MANY = 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.'

export interface Throttle {
  // Milliseconds to wait before this sign-in may be tried, or 0.
  waitFor(email: string, address: string): Promise<number>
  failed(email: string, address: string): Promise<void>
  succeeded(email: string): Promise<void>
}

// Until the failure that is `limit` from the newest leaves the window.
function untilBelow(failures: number[], limit: number, now: number): number {
  return failures.length >= limit ? failures[failures.length - limit] + WINDOW_MS - now : 0
}

function emailWait(failures: number[], now: number): number {
  if (failures.length >= EMAIL_LIMIT) return untilBelow(failures, EMAIL_LIMIT, now)
  if (failures.length < FREE_FAILURES) return 0
  const wait = FIRST_WAIT_MS * 2 ** (failures.length - FREE_FAILURES)
  return failures[failures.length - 1] + wait - now
}

// Repeated failures for one e-mail are slowed down, then refused for a while; the rightful owner waits
// at most the window, and a success forgets the e-mail's failures. The keys of one kind of sign-in
// (password, social stand-in) are kept apart by their prefix.
export function signInThrottle(app: FastifyInstance, kind: string): Throttle {
  const failures = app.signInFailuresRepository
  const emailKey = (email: string) => `${kind}:email:${email.trim().toLowerCase()}`
  const addressKey = (address: string) => `${kind}:address:${address}`
  let prunedAt = -Infinity

  return {
    async waitFor(email, address) {
      const now = app.now()
      if (now - prunedAt > WINDOW_MS) {
        prunedAt = now
        await failures.prune(now - WINDOW_MS)
      }
      const [byEmail, byAddress] = await Promise.all([
        failures.since(emailKey(email), now - WINDOW_MS),
        failures.since(addressKey(address), now - WINDOW_MS),
      ])
      // An address is only ever limited, never slowed: many people may share one.
      return Math.max(0, emailWait(byEmail, now), untilBelow(byAddress, ADDRESS_LIMIT, now))
    },
    failed: (email, address) => failures.record([emailKey(email), addressKey(address)]),
    succeeded: (email) => failures.clear(emailKey(email)),
  }
}
