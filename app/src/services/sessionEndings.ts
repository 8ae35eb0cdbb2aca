import { secureStore } from '@/platform/secureStore'
import { connection } from './connection'
import { send } from './RestResource'
import { session } from './session'

// A sign-out ends the token on the backend too, or it would keep opening the account for months. An
// ending that gets no answer (no network, the backend down or failing) is kept in the protected store
// and sent again when the backend may answer (the network back, the app shown again) and at the next
// launch, until the backend has answered it: the one call the app sends again by itself.

const ENTRY = 'ended_sessions'
/** From this status on, the backend failed to answer the ending. */
const SERVER_ERROR = 500

const pending = new Set<string>()
const underWay = new Set<string>()
let writes: Promise<void> = Promise.resolve()

/** The tokens still to end, written after every change, one write after another. */
function store(): void {
  const tokens = [...pending]
  writes = writes
    .then(() => (tokens.length ? secureStore.set(ENTRY, JSON.stringify(tokens)) : secureStore.remove(ENTRY)))
    .catch((error: unknown) => console.warn('A device storage write failed', error))
}

function attempt(token: string): void {
  if (underWay.has(token)) return
  underWay.add(token)
  const again = () => {
    underWay.delete(token)
    connection.whenBack(() => attempt(token))
  }
  send('POST', '/logout', undefined, session.headers(token)).then((answer) => {
    if (answer.status >= SERVER_ERROR) return again()
    underWay.delete(token)
    pending.delete(token)
    store()
  }, again)
}

function readStored(text: string | null): string[] {
  try {
    const tokens: unknown = JSON.parse(text ?? '[]')
    return Array.isArray(tokens) ? tokens.filter((token): token is string => typeof token === 'string') : []
  } catch {
    return []
  }
}

export const sessionEndings = {
  /** Ends the token on the backend, now and, without an answer, again later. */
  end(token: string): void {
    pending.add(token)
    store()
    attempt(token)
  },

  /** Sends the endings a former run kept; once at launch. */
  async resume(): Promise<void> {
    const tokens = readStored(await secureStore.get(ENTRY))
    for (const token of tokens) pending.add(token)
    for (const token of pending) attempt(token)
  },

  /** Resolves when the kept endings have reached the device. */
  settled(): Promise<void> {
    return writes
  },
}
