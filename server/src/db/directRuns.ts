import type { Kysely } from 'kysely'

// The hot queries are compiled once and then only need their values bound: on the database a process
// opened, they go straight to the driver and skip the query builder's connection bookkeeping (on SQLite
// about a twentieth of the processor time of an authenticated read). A run answers `undefined` when the driver cannot take
// it now (SQLite's one connection inside a transaction); the query then goes the builder's way and
// waits its turn like any other.
export type DirectRun = (
  sql: string,
  parameters: readonly unknown[],
) => Promise<unknown[]> | unknown[] | undefined

const runs = new WeakMap<Kysely<never>, DirectRun>()

export function runDirectly<DB>(db: Kysely<DB>, run: DirectRun): void {
  runs.set(db as unknown as Kysely<never>, run)
}

/** The direct run of a database a process opened; none for a transaction or any other instance. */
export const directRunOf = <DB>(db: Kysely<DB>): DirectRun | undefined =>
  runs.get(db as unknown as Kysely<never>)
