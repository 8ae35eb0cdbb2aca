import type { Kysely } from 'kysely'

// How a process's connections to the database are used at this moment (for the metrics).
export interface PoolUse {
  // The most connections the process keeps.
  size: number
  open: number
  idle: number
  // Queries waiting for a free connection.
  waiting: number
}

const uses = new WeakMap<Kysely<never>, () => PoolUse>()

export function reportPoolUse<DB>(db: Kysely<DB>, use: () => PoolUse): void {
  uses.set(db as unknown as Kysely<never>, use)
}

/** The pool's use of a database a process opened on PostgreSQL; none on SQLite's one connection. */
export const poolUseOf = <DB>(db: Kysely<DB>): PoolUse | undefined =>
  uses.get(db as unknown as Kysely<never>)?.()
