import { createHash } from 'node:crypto'
import type { Compilable, Kysely } from 'kysely'
import { directRunOf } from './directRuns'

// The hot requests (the token check, the user, favourites, the agenda lists) run the same few queries
// all day. Building and compiling one costs more than running it, so such a query is built once with
// stand-ins for its values and each run binds the real values to the compiled text. Values still only
// ever travel as bound parameters.
const standIn = (index: number) => `\u0000value ${index}\u0000`

// PostgreSQL can also keep such a query parsed and planned on each connection, under a name: the texts
// of these queries, a small fixed set, get one each (any other text stays unnamed, so a connection never
// piles up statements). A name is made from its text, so wherever a server session is shared (a pooler,
// two versions of the backend during an update) one name can only ever stand for one query.
const names = new Map<string, string>()
const nameOf = (text: string) => `zv_${createHash('sha256').update(text).digest('hex').slice(0, 32)}`
export const statementName = (text: string): string | undefined => names.get(text)

/**
 * Compiles `build`'s query once; the function answered runs it with the values given, in the order of
 * `build`'s parameters (each must reach the query as a value, never as part of its text).
 */
export function prepared<DB, P extends unknown[], R>(
  db: Kysely<DB>,
  build: (...values: P) => Compilable<R>,
): (...values: P) => Promise<R[]> {
  const standIns = Array.from({ length: build.length }, (_, index) => standIn(index))
  const compiled = build(...(standIns as P)).compile()
  const slots = compiled.parameters.map((value) => standIns.indexOf(value as string))
  standIns.forEach((value, index) => {
    if (!slots.includes(index)) throw new Error(`The query does not take its value ${index} as a parameter`)
  })
  if (standIns.some((value) => compiled.sql.includes(value))) {
    throw new Error('A value was written into the query text')
  }
  if (!names.has(compiled.sql)) names.set(compiled.sql, nameOf(compiled.sql))
  const direct = directRunOf(db)
  return async (...values) => {
    const parameters = slots.map((slot, index) => (slot < 0 ? compiled.parameters[index] : values[slot]))
    const rows = direct?.(compiled.sql, parameters)
    if (rows !== undefined) return (await rows) as R[]
    const result = await db.executeQuery<R>({ ...compiled, parameters })
    return result.rows
  }
}
