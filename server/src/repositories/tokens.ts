import { hash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import fp from 'fastify-plugin'
import type { Database } from '../db/schema'
import { prepared } from '../db/prepared'

const DAY_MS = 24 * 60 * 60 * 1000
// A token's last use is written again only when it is this old, so reads stay reads.
const TOUCH_AFTER_MS = 60 * 60 * 1000
const PRUNE_EVERY_MS = 60 * 60 * 1000

// Every authenticated request hashes its token; the one-shot form costs a quarter of a hash object.
export function hashToken(token: string): string {
  return hash('sha256', token)
}

const iso = (time: number) => new Date(time).toISOString()

// Tokens are random, given out once and stored only as a hash. One that has not been presented for
// the idle period no longer opens anything, and its row goes at the next pruning.
export function tokensRepository(db: Kysely<Database>, now: () => number, idleDays: number) {
  const idleMs = idleDays * DAY_MS
  let prunedAt = -Infinity
  const lookUp = prepared(db, (hash: string) =>
    db.selectFrom('access_tokens').select(['user_id', 'last_used_at']).where('token_hash', '=', hash),
  )
  const touch = prepared(db, (at: string, hash: string) =>
    db.updateTable('access_tokens').set({ last_used_at: at }).where('token_hash', '=', hash),
  )

  // Whether a stored token, last used then, still opens the account; its use is written down when the
  // last note of it is old. Every check of a token ends here, whichever query found its row.
  const stillOpens = async (hash: string, lastUsedAt: string): Promise<boolean> => {
    const idleFor = now() - Date.parse(lastUsedAt)
    if (idleFor > idleMs) return false
    if (idleFor > TOUCH_AFTER_MS) await touch(iso(now()), hash)
    return true
  }

  const prune = async (): Promise<void> => {
    prunedAt = now()
    await db
      .deleteFrom('access_tokens')
      .where('last_used_at', '<', iso(now() - idleMs))
      .execute()
  }

  return {
    issue: async (userId: number): Promise<string> => {
      if (now() - prunedAt > PRUNE_EVERY_MS) await prune()
      const token = randomBytes(32).toString('base64url')
      const at = iso(now())
      await db
        .insertInto('access_tokens')
        .values({ user_id: userId, token_hash: hashToken(token), created_at: at, last_used_at: at })
        .execute()
      return token
    },

    userIdFor: async (token: string): Promise<number | undefined> => {
      const hash = hashToken(token)
      const [row] = await lookUp(hash)
      return row && (await stillOpens(hash, row.last_used_at)) ? row.user_id : undefined
    },

    stillOpens,

    // Sign-out: the token opens nothing from now on.
    revoke: async (token: string): Promise<void> => {
      await db.deleteFrom('access_tokens').where('token_hash', '=', hashToken(token)).execute()
    },

    // Ends every session of the account but the one given (a password change keeps the device it was
    // made on signed in).
    revokeOthers: async (userId: number, keepToken: string): Promise<void> => {
      await db
        .deleteFrom('access_tokens')
        .where('user_id', '=', userId)
        .where('token_hash', '!=', hashToken(keepToken))
        .execute()
    },

    // A password set through a reset link ends every session: whoever asked for the link may not be
    // the one who was signed in.
    revokeAll: async (userId: number): Promise<void> => {
      await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute()
    },

    prune,
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    tokensRepository: ReturnType<typeof tokensRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('tokensRepository', tokensRepository(app.db, app.now, app.settings.sessionIdleDays))
  },
  { name: 'tokens-repository' },
)
