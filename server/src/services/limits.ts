import type { FastifyInstance } from 'fastify'
import { Refusal } from './refusal'

export interface Limit {
  key: string
  // At most this many events of the key within the period.
  max: number
  periodMs: number
}

export const HOUR_MS = 60 * 60 * 1000
export const DAY_MS = 24 * HOUR_MS

/**
 * Counts one event under every limit when none of them is reached, in one step; otherwise counts
 * nothing and refuses with `message` (429), waiting until the first reached limit has room again.
 */
export async function takeLimits(app: FastifyInstance, limits: Limit[], message: string): Promise<void> {
  const { wait } = await app.limitEventsRepository.take(limits, (times, now) =>
    Math.max(
      ...limits.map(({ max, periodMs }, index) => {
        const events = times[index]
        return events.length >= max ? events[events.length - max] + periodMs - now : 0
      }),
    ),
  )
  if (wait > 0) throw new Refusal(429, message, wait)
}
