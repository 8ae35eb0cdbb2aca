import { hash } from 'node:crypto'
import { createRequire } from 'node:module'
import { join } from 'node:path'

// The least an authenticated read can cost here: Fastify answering the backend's own headers and body
// for a token it looks up on the backend's database (the token by its hash, its user, the user's
// province), and nothing else of the backend's request path. Started by the load bench; it takes its
// port, database and answer as one JSON argument.
const { port, databaseUrl, headers, body } = JSON.parse(process.argv[2] ?? '{}')
const require = createRequire(join(import.meta.dirname, '..', '..', 'server', 'package.json'))
const Fastify = require('fastify')

const LOOKUP = `select u.id, u.email, u.first_name, u.last_name, u.full_name, u.phone, u.city, u.gender,
  u.wedding_date, u.avatar, pr.id as province_id, pr.name as province_name, pr.initials as province_initials,
  t.last_used_at
  from users as u left join provinces as pr on pr.id = u.province_id
  inner join access_tokens as t on t.user_id = u.id where t.token_hash = `

function lookupOn(url) {
  if (url.startsWith('file:')) {
    const Database = require('better-sqlite3')
    const statement = new Database(url.slice('file:'.length)).prepare(`${LOOKUP}?`)
    return async (tokenHash) => statement.get(tokenHash)
  }
  // As the backend sends its hot reads: on two connections in the driver's pipeline mode, in turn.
  const pg = require('pg')
  const lanes = [0, 1].map(() => new pg.Client({ connectionString: url, pipeline: true }))
  const ready = Promise.all(lanes.map((lane) => lane.connect()))
  let next = 0
  return async (tokenHash) => {
    await ready
    const lane = lanes[(next = 1 - next)]
    return (await lane.query({ name: 'floor_lookup', text: `${LOOKUP}$1`, values: [tokenHash] })).rows[0]
  }
}

const lookup = lookupOn(databaseUrl)
const app = Fastify()
app.get('/', async (request, reply) => {
  const row = await lookup(hash('sha256', String(request.headers['x-access-token'] ?? '')))
  if (!row) return reply.code(401).send()
  reply.headers(headers)
  return body
})
await app.listen({ host: '127.0.0.1', port })
