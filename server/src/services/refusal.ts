// A request turned down for a reason the caller is told: the status it answers (400 for what the
// person can correct, 429 for a limit, with how long to wait), and the text shown to them.
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 429,
    message: string,
    readonly retryAfterMs = 0,
  ) {
    super(message)
  }
}
