import { computed, ref, watch, type ComputedRef } from 'vue'

/**
 * A long list drawn a screenful first and the rest a slice per frame after, so a change of its
 * selection (a keystroke in a search) shows at once however many rows follow. The full list is
 * always what `source` gives; only its drawing is spread out.
 */
export function progressiveList<T>(
  source: () => T[],
  { first = 40, step = 150, nextFrame = (run: () => void) => void requestAnimationFrame(run) } = {},
): ComputedRef<T[]> {
  const drawn = ref(first)
  let generation = 0

  function growLater(current: number): void {
    nextFrame(() => {
      if (current !== generation || drawn.value >= source().length) return
      drawn.value += step
      growLater(current)
    })
  }

  watch(
    source,
    () => {
      drawn.value = first
      // The first slice follows once the first screenful has been drawn, not in the same frame.
      const current = ++generation
      nextFrame(() => growLater(current))
    },
    { immediate: true },
  )
  return computed(() => source().slice(0, drawn.value))
}
