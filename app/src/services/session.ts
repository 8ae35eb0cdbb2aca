import { LocalStorage } from './LocalStorage'
import type { UserData } from './user'

// The signed-in session: the one module that knows the token, where the device keeps it and how a
// call carries it; and a count of sign-outs, so an answer to a call made before a sign-out can tell
// it is stale.

/** The stored user's entry; its token lives in the protected store, never beside the rest. */
const STORED_USER = 'user'
const TOKEN_FIELD = 'api_key'
/** The backend accepts the bare token in either header; both are sent. */
const TOKEN_HEADERS = ['X-Access-Token', 'Authorization'] as const

LocalStorage.protectField(STORED_USER, TOKEN_FIELD)

/** A user record that can sign someone in: it carries a token. */
export type SignedInUser = UserData & { [TOKEN_FIELD]: string }

let generation = 0
let token: string | undefined

export const session = {
  current(): number {
    return generation
  },
  end(): void {
    generation++
  },

  /** Whether a record (a sign-in answer, the stored user) carries a token. */
  carriesToken(record: unknown): record is SignedInUser {
    if (typeof record !== 'object' || record === null) return false
    const value = (record as Record<string, unknown>)[TOKEN_FIELD]
    return typeof value === 'string' && value !== ''
  },

  /** Every call from now on carries the token of this record. */
  open(record: SignedInUser): void {
    token = record[TOKEN_FIELD]
  },

  close(): void {
    token = undefined
  },

  isOpen(): boolean {
    return token !== undefined
  },

  /** The token in use, while signed in. */
  token(): string | undefined {
    return token
  },

  /** The headers that carry a token: the session's own, or those of a token being ended. */
  headers(of: string | undefined = token): Record<string, string> {
    return of === undefined ? {} : Object.fromEntries(TOKEN_HEADERS.map((header) => [header, of]))
  },

  /** The user kept on the device; a kept record that cannot sign anyone in (no token) is thrown away. */
  storedUser(): SignedInUser | undefined {
    const stored = LocalStorage.get(STORED_USER)
    if (stored === undefined) return undefined
    if (session.carriesToken(stored)) return stored
    LocalStorage.remove(STORED_USER)
    return undefined
  },

  rememberUser(record: Record<string, unknown>): void {
    LocalStorage.save(STORED_USER, record)
  },

  forgetUser(): void {
    LocalStorage.remove(STORED_USER)
  },
}
