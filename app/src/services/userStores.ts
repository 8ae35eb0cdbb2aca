// The stores that hold one user's data, created on first use and all forgotten at sign-out.
const stores = new Map<object, unknown>()
let generation = 0

/**
 * `create` receives a test telling whether its store is still the current one, so an answer that
 * arrives after sign-out can be ignored instead of reaching anything shared.
 */
export function perUserStore<T>(create: (isCurrent: () => boolean) => T): () => T {
  const slot = {}
  return () => {
    if (!stores.has(slot)) {
      const createdIn = generation
      stores.set(
        slot,
        create(() => createdIn === generation),
      )
    }
    return stores.get(slot) as T
  }
}

export function discardUserStores(): void {
  generation++
  stores.clear()
}
