// Runs `prune` at most once a period in this process, so that rows past their use are deleted now and
// then rather than by every request.
export function occasionally(
  periodMs: number,
  now: () => number,
  prune: (at: number) => Promise<unknown>,
): () => Promise<void> {
  let prunedAt = -Infinity
  return async () => {
    const at = now()
    if (at - prunedAt <= periodMs) return
    prunedAt = at
    await prune(at)
  }
}
