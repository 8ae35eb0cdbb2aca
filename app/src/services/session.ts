// Counts sign-outs, so an answer to a call made before a sign-out can tell it is stale.
let generation = 0

export const session = {
  current(): number {
    return generation
  },
  end(): void {
    generation++
  },
}
