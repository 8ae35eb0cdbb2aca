import { session } from './session'

// The stores that hold one user's data, created on first use and all forgotten at sign-out.
const stores = new Map<object, unknown>()

/**
 * `create` receives a test telling whether its store is still the current one, so an answer that
 * arrives after sign-out can be ignored instead of reaching anything shared.
 */
export function perUserStore<T>(create: (isCurrent: () => boolean) => T): () => T {
  const slot = {}
  return () => {
    if (!stores.has(slot)) {
      const createdIn = session.current()
      stores.set(
        slot,
        create(() => createdIn === session.current()),
      )
    }
    return stores.get(slot) as T
  }
}

/** At sign-out: ends the session, so every old store counts as stale, and forgets the stores. */
export function discardUserStores(): void {
  session.end()
  stores.clear()
}
