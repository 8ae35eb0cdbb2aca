// A double tap on a dialog's button closes the dialog with its first tap; the second lands on whatever
// the screen shows beneath once the dialog is gone, often a row that opens something else. Such a tap,
// near the first and soon after it, is a person's second tap of the same intention and is dropped; a
// tap elsewhere, or a later one, acts as usual.

// Up to how long after the first, and how near it, a tap counts as its second.
const SECOND_TAP_MS = 750
const REACH_PX = 48

interface Tap {
  x: number
  y: number
  at: number
}

let lastTap: Tap | undefined
let held: Tap | undefined
let watching = false

const rememberTap = (event: PointerEvent) => {
  lastTap = { x: event.clientX, y: event.clientY, at: performance.now() }
}

function dropSecondTap(event: MouseEvent): void {
  if (!held || performance.now() - held.at > SECOND_TAP_MS) return
  if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > REACH_PX) return
  event.preventDefault()
  event.stopImmediatePropagation()
}

/** Starts noting where and when each tap lands; a dialog calls it when it is set up. */
export function watchTaps(): void {
  if (watching) return
  watching = true
  document.addEventListener('pointerdown', rememberTap, { capture: true, passive: true })
  document.addEventListener('click', dropSecondTap, { capture: true })
}

/** A dialog is closing: the second tap of the tap that closed it, if it comes, is dropped. */
export function holdSecondTap(): void {
  held = lastTap
}
