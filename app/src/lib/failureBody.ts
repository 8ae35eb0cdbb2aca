// What a screen reads from the decoded failure body of a backend call (undefined when there was none).

function asObject(failure: unknown): Record<string, unknown> | undefined {
  return typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>) : undefined
}

/** The body's own `message`, when it is a non-empty text. */
export function failureMessage(failure: unknown): string | undefined {
  const message = asObject(failure)?.message
  return typeof message === 'string' && message !== '' ? message : undefined
}

/** The body's own `code`. */
export function failureCode(failure: unknown): unknown {
  return asObject(failure)?.code
}

/** The `code` of the body's member `error` when it has one, else the body's own. */
export function nestedFailureCode(failure: unknown): unknown {
  const body = asObject(failure)
  if (body && 'error' in body) return asObject(body.error)?.code
  return body?.code
}

/** The whole seconds the answer asked to wait before trying again (its `Retry-After`), when it did. */
export function failureWait(failure: unknown): number | undefined {
  const wait = asObject(failure)?.[RETRY_AFTER]
  return typeof wait === 'number' ? wait : undefined
}

/** Where a failure keeps the wait its answer asked for, beside the body's own members. */
export const RETRY_AFTER = 'retry_after'
