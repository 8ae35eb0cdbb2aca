import type { Kysely } from 'kysely'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { poolUseOf } from '../db/poolUse'
import type { QueueCounts } from '../repositories/outbox'

// Every metric the backend exports is defined here, on a registry of the backend instance's own (a
// second instance in the same process, as in the tests, keeps its figures apart).
export function backendMetrics<DB>(db: Kysely<DB>, mailQueue: () => Promise<QueueCounts>) {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })

  // By the route's pattern (`/api/1/providers/:id`), never the address asked for: ids would make a
  // series per record. Requests that match no route share one.
  const requests = new Histogram({
    name: 'zuvanta_http_request_duration_seconds',
    help: 'Requests answered, by method, route pattern and status, with the time taken to answer them.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  })

  // The kind is the family of the counted keys: password and social (sign-ins), register, reset, quote.
  const refusals = new Counter({
    name: 'zuvanta_limit_refusals_total',
    help: 'Attempts refused by a sign-in throttle or a limit (answered 429), by kind of limit.',
    labelNames: ['limit'] as const,
    registers: [registry],
  })

  new Gauge({
    name: 'zuvanta_db_pool_connections',
    help: 'Connections to PostgreSQL this process holds, by state (busy, idle), and the most it keeps (max).',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const use = poolUseOf(db)
      if (!use) return
      this.set({ state: 'busy' }, use.open - use.idle)
      this.set({ state: 'idle' }, use.idle)
      this.set({ state: 'max' }, use.size)
    },
  })
  new Gauge({
    name: 'zuvanta_db_pool_waiting',
    help: 'Queries waiting for a free connection to PostgreSQL.',
    registers: [registry],
    collect() {
      const use = poolUseOf(db)
      if (use) this.set(use.waiting)
    },
  })

  // Read from the queue at each scrape, so every process reports the one queue all of them share.
  new Gauge({
    name: 'zuvanta_mail_queue',
    help: 'Mails in the queue all processes share, by state: queued (waiting to be sent) or given_up.',
    labelNames: ['state'] as const,
    registers: [registry],
    async collect() {
      const counts = await mailQueue()
      this.set({ state: 'queued' }, counts.queued)
      this.set({ state: 'given_up' }, counts.givenUp)
    },
  })

  return {
    registry,
    answered(method: string, route: string | undefined, status: number, seconds: number): void {
      requests.observe({ method, route: route ?? 'unmatched', status: String(status) }, seconds)
    },
    refused(key: string): void {
      refusals.inc({ limit: key.split(':', 1)[0] })
    },
  }
}

export type BackendMetrics = ReturnType<typeof backendMetrics>
