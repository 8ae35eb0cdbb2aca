import { hash } from 'node:crypto'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import compression from 'compression'
import cors from 'cors'
import express from 'express'
import helmet from 'helmet'

// What a team would otherwise ship for the same read: `GET /api/1/user` as a typical Express service
// (helmet, cors, compression and a JSON body parser in front of every route), on the same database and
// driver as the backend, with the same two lookups (the token by its hash, then its user with the
// province) and the same answer. Started by the load bench; it takes its port, database and allowed
// origins as one JSON argument.
const { port, databaseUrl, corsOrigins } = JSON.parse(process.argv[2] ?? '{}')
const serverRequire = createRequire(join(import.meta.dirname, '..', '..', 'server', 'package.json'))

const TOKEN = 'select user_id, last_used_at from access_tokens where token_hash = '
const USER = `select u.id, u.email, u.first_name, u.last_name, u.full_name, u.phone, u.city, u.gender,
  u.wedding_date, u.avatar, pr.id as province_id, pr.name as province_name, pr.initials as province_initials
  from users as u left join provinces as pr on pr.id = u.province_id where u.id = `
const IDLE_MS = 180 * 24 * 60 * 60 * 1000

// One small function per engine, each with the driver the backend itself uses there: a query and its
// one value in, the first row out.
function sqliteQuery(url) {
  const database = new (serverRequire('better-sqlite3'))(url.slice('file:'.length))
  const statements = new Map()
  return async (text, value) => {
    if (!statements.has(text)) statements.set(text, database.prepare(`${text}?`))
    return statements.get(text).get(value)
  }
}

function postgresQuery(url) {
  const pool = new (serverRequire('pg').Pool)({ connectionString: url, max: 20 })
  return async (text, value) => (await pool.query(`${text}$1`, [value])).rows[0]
}

const queryFirst = databaseUrl.startsWith('file:') ? sqliteQuery(databaseUrl) : postgresQuery(databaseUrl)

const app = express()
app.disable('x-powered-by')
app.use(helmet())
app.use(cors({ origin: corsOrigins, allowedHeaders: ['Content-Type', 'X-Access-Token', 'Authorization'] }))
app.use(compression())
app.use(express.json())

app.use(async (request, response, next) => {
  const token = String(request.get('x-access-token') ?? request.get('authorization') ?? '').trim()
  const found = token && (await queryFirst(TOKEN, hash('sha256', token)))
  if (!found || Date.now() - Date.parse(found.last_used_at) > IDLE_MS) {
    response.status(401).json({ code: 401, message: 'Accesso non autorizzato. Effettua di nuovo il login.' })
    return
  }
  request.userId = found.user_id
  request.token = token
  next()
})

app.get('/api/1/user', async (request, response) => {
  const { province_id, province_name, province_initials, ...user } = await queryFirst(USER, request.userId)
  const province =
    province_id === null ? null : { id: province_id, name: province_name, initials: province_initials }
  const record = { ...user, province, api_key: request.token }
  const complete = record.phone && record.city && province && record.gender && record.wedding_date
  response.set('cache-control', 'no-store').json({ ...record, new: !complete })
})

app.listen(port, '127.0.0.1')
