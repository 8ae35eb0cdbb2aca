export type AppEventName = 'zv.userLoggedIn' | 'newFacebookUser'

const handlers = new Map<AppEventName, Set<() => void>>()

export const eventBus = {
  emit(name: AppEventName): void {
    // A copy, so a handler that detaches itself does not skip the next one.
    for (const handler of [...(handlers.get(name) ?? [])]) handler()
  },

  on(name: AppEventName, handler: () => void): () => void {
    // Each attachment is its own entry, so the same function attached twice runs twice.
    const entry = () => handler()
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(entry)
    return () => {
      set.delete(entry)
    }
  },
}
