import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import fp from 'fastify-plugin'
import type { Database } from '../db/schema'

const GRANT_SECRET = 'social.grant'

// The grant secret belongs to one database: it is made when the database is seeded and never leaves it.
export function secretsRepository(db: Kysely<Database>) {
  const row = () =>
    db.selectFrom('server_secrets').select('value').where('name', '=', GRANT_SECRET).executeTakeFirst()
  return {
    createGrantSecret: async (): Promise<void> => {
      await db
        .insertInto('server_secrets')
        .values({ name: GRANT_SECRET, value: randomBytes(32).toString('base64url') })
        .execute()
    },
    hasGrantSecret: async (): Promise<boolean> => (await row()) !== undefined,
    grantSecret: async (): Promise<Buffer> => {
      const found = await row()
      if (!found) throw new Error('The database has no grant secret')
      return Buffer.from(found.value, 'base64url')
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    secretsRepository: ReturnType<typeof secretsRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('secretsRepository', secretsRepository(app.db))
  },
  {
    name: 'secrets-repository',
  },
)
