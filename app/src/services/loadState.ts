import { reactive } from 'vue'

/** Where a store's lists stand: `arrived` once an answer has filled them, `failed` while none has. */
export interface LoadState {
  readonly arrived: boolean
  /** A load failed before any answer came: the lists are empty because they are missing, not empty. */
  readonly failed: boolean
}

/**
 * Follows the loads of one list (what `fillList` answers), so that screens tell a list that could
 * not be had from an empty one instead of showing it (or its zeros) as the couple's own.
 */
export function loadState() {
  const state = reactive({ arrived: false, failed: false })
  return {
    state: state as LoadState,
    /** Notes how one load ended and hands its result on. */
    ended(ok: boolean): boolean {
      if (ok) {
        state.arrived = true
        state.failed = false
      } else if (!state.arrived) state.failed = true
      return ok
    },
  }
}
