import { randomUUID } from 'node:crypto'
import pg from 'pg'
import { SettingsError } from '../settings'

// PostgreSQL keeps a named statement in the server session that parsed it. A pooler that hands one
// client's transactions to different server sessions (PgBouncer in transaction mode before 1.21, or
// without max_prepared_statements) loses it between two queries: the next run finds no such statement.
export const LOST_STATEMENTS =
  'The database is reached through a pooler that moves a connection between server sessions without ' +
  'keeping its named statements (PgBouncer in transaction mode before 1.21, or without ' +
  'max_prepared_statements): start the backend with PG_NAMED_STATEMENTS=off, or give the pooler ' +
  'max_prepared_statements.'

// invalid_sql_statement_name ("prepared statement ... does not exist") and duplicate_prepared_statement.
const LOST_CODES = ['26000', '42P05']

/** The error a named statement answers when its session was swapped under it, said as what to do. */
export function lostStatementError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && LOST_CODES.includes(code)
    ? new SettingsError(LOST_STATEMENTS, { cause: error })
    : error
}

const PROBE_WAIT_MS = 500

/**
 * Refuses to start where named statements would be lost. One client prepares a statement; a second
 * opens a transaction, which behind a pooler that shares sessions takes the session just freed (PgBouncer
 * hands out the most recently used one); the first then runs its statement again, on another session.
 * Directly on PostgreSQL, or behind a pooler in session mode, each client keeps its own session.
 */
export async function checkNamedStatements(url: string): Promise<void> {
  const name = `zv_probe_${randomUUID().replaceAll('-', '')}`
  const statement = { name, text: 'select 1 as one' }
  const [first, second] = [new pg.Client(url), new pg.Client(url)]
  for (const client of [first, second]) client.on('error', () => undefined)
  try {
    await Promise.all([first.connect(), second.connect()])
    await first.query(statement)
    await second.query('begin')
    await second.query('select 1')
    const again = first.query(statement)
    // A pooler with a single server session makes the run wait for the transaction, on that session.
    const waiting = await Promise.race([
      again.then(
        () => false,
        () => false,
      ),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(true), PROBE_WAIT_MS)),
    ])
    if (waiting) await second.query('rollback')
    await again.catch((error: unknown) => {
      throw lostStatementError(error)
    })
  } finally {
    await Promise.all([first.end().catch(() => undefined), second.end().catch(() => undefined)])
  }
}
