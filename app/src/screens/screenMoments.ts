import { onActivated, onDeactivated, onUnmounted } from 'vue'

/** The moments of a kept screen's life that a controller can act on. */
export interface ScreenMoments {
  built?(): void
  beforeShown?(): void
  shown?(): void
  left?(): void
  discarded?(): void
}

/**
 * Wires a controller's moments to the component that shows it; call it in `setup`. A screen is kept
 * alive while it is left, so "before shown" runs on every activation, the first one included.
 */
export function useScreenMoments(controller: ScreenMoments): void {
  let showing = 0
  controller.built?.()
  onActivated(() => {
    const current = ++showing
    controller.beforeShown?.()
    // Two frames: the first draws the screen, the second runs once it is on the glass.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (current === showing) controller.shown?.()
      }),
    )
  })
  onDeactivated(() => {
    showing++
    controller.left?.()
  })
  onUnmounted(() => {
    showing++
    controller.discarded?.()
  })
}
