import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import type { DatabaseTarget } from '../settings'
import { runDirectly } from './directRuns'
import { lostStatementError } from './namedStatements'
import { reportPoolUse } from './poolUse'
import { statementName } from './prepared'
import { readLanes } from './readLanes'
import type { Database } from './schema'

const INT8 = 20
const NUMERIC = 1700

// Counts come back as 64-bit integers and amounts as exact decimals; the API answers both as JSON
// numbers on either engine (amounts have two decimals, well inside a double's exact range). The driver
// asks for the parser of every column of every answer, so each type's is looked up once.
const parsers = new Map<number, unknown>()
const getTypeParser = ((oid: number, format: 'text' | 'binary' = 'text') => {
  const key = format === 'text' ? oid : -oid
  let parser = parsers.get(key)
  if (parser === undefined) {
    parser = oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format)
    parsers.set(key, parser)
  }
  return parser
}) as typeof pg.types.getTypeParser

// The query builder prepares each statement anew; the same few statements serve nearly every request,
// so each prepared one is kept (statements are made from builder text with bound parameters only).
const CACHED_STATEMENTS = 500

function withStatementCache(sqlite: SQLite.Database): SQLite.Database {
  const prepared = new Map<string, SQLite.Statement>()
  const prepare = sqlite.prepare.bind(sqlite)
  return Object.assign(Object.create(sqlite) as SQLite.Database, {
    prepare: (source: string) => {
      let statement = prepared.get(source)
      if (!statement) {
        if (prepared.size >= CACHED_STATEMENTS) prepared.clear()
        statement = prepare(source)
        prepared.set(source, statement)
      }
      return statement
    },
  })
}

type Query = (...args: unknown[]) => unknown

// The hot queries run as named statements, which the server parses and plans once per connection.
function nameHotStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as Query
  client.query = ((...args: unknown[]) => {
    const [text, values] = args
    const name = args.length === 2 && typeof text === 'string' ? statementName(text) : undefined
    if (!name) return query(...args)
    return (query({ name, text, values }) as Promise<unknown>).catch((error: unknown) => {
      throw lostStatementError(error)
    })
  }) as typeof client.query
}

// Connections a process keeps to PostgreSQL unless POOL_SIZE says otherwise. Under load, requests that
// find every connection busy queue inside the process, and that queue costs processor time of its own:
// with 50 requests at once, 20 connections took about a tenth less time per answer than 10. Four
// processes then stay within a server's default of 100 connections (a pooler in front changes the
// sums, see docs/scaling.md).
const POOL_SIZE = 20
// Of those, the connections that the hot queries share in pipeline mode (see readLanes.ts). With 50
// requests at once, two such lanes answered the user's read with about a fifth less processor time per
// answer than the pool, and four or eight did no better; the rest stay a pool for everything else.
const READ_LANES = 2

export function openDatabase(target: DatabaseTarget): Kysely<Database> {
  if (target.engine === 'postgres') {
    const size = target.poolSize ?? POOL_SIZE
    const named = target.namedStatements ?? true
    // A pool of one connection keeps it for every query, hot reads included.
    const laneCount = Math.min(READ_LANES, size - 1)
    const max = size - laneCount
    const pool = new pg.Pool({ connectionString: target.url, max, types: { getTypeParser } })
    const lanes = readLanes({ connectionString: target.url, types: { getTypeParser } }, laneCount)
    if (named) pool.on('connect', nameHotStatements)
    // A connection the server ends while it sits idle in the pool (a restart, a dropped database) is
    // thrown away by the pool; without a listener its error would end the process. One lost while a
    // query holds it fails that query, and the pool drops it when it comes back: its own error event
    // must not end the process either.
    pool.on('error', () => undefined)
    pool.on('connect', (client) => client.on('error', () => undefined))
    const closing = { connect: () => pool.connect(), end: () => lanes.end().then(() => pool.end()) }
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: closing }) })
    const runHot = (query: pg.QueryConfig<unknown[]>) =>
      laneCount > 0 ? lanes.run(query) : pool.query(query).then((result) => result.rows)
    runDirectly(db, async (text, values) => {
      const name = named ? statementName(text) : undefined
      return runHot({ ...(name && { name }), text, values: [...values] }).catch((error: unknown) => {
        throw lostStatementError(error)
      })
    })
    reportPoolUse(db, () => {
      const shared = lanes.use()
      return {
        size,
        open: pool.totalCount + shared.open,
        idle: pool.idleCount + shared.idle,
        waiting: pool.waitingCount,
      }
    })
    return db
  }
  fs.mkdirSync(path.dirname(target.file), { recursive: true })
  const sqlite = new SQLite(target.file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  const database = withStatementCache(sqlite)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
  // A statement runs at once, whole, unless a transaction holds the one connection.
  runDirectly(db, (text, values) => {
    if (sqlite.inTransaction) return undefined
    const statement = database.prepare(text)
    if (statement.reader) return statement.all(values)
    statement.run(values)
    return []
  })
  return db
}
