import { onUnmounted, reactive } from 'vue'
import { DateDiff, type Countdown } from '@/lib/DateDiff'

export const COUNTDOWN_PERIOD_MS = 1000

/**
 * The figures of one countdown: computed at once, then again from the clock at every tick (never
 * counted down, so a late tick jumps instead of drifting). The timer stops when the widget goes.
 */
export function useCountdown(date: () => Date | null | undefined): Countdown {
  const figures = reactive(DateDiff.getDiff(date()))
  const timer = setInterval(() => Object.assign(figures, DateDiff.getDiff(date())), COUNTDOWN_PERIOD_MS)
  onUnmounted(() => clearInterval(timer))
  return figures
}
