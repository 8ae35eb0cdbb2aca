import type { Kysely, Updateable } from 'kysely'
import { isUniqueViolation } from '../db/errors'
import fp from 'fastify-plugin'
import { prepared } from '../db/prepared'
import type { Database, UserTable } from '../db/schema'
import { lookAlikeKey } from '../http/confusables'
import { normaliseEmail } from '../http/validation'
import type { UserRecord } from '../schemas/users'

export interface NewAccount {
  email: string
  password_hash?: string | null
  password_salt?: string | null
  first_name?: string | null
  last_name?: string | null
  phone?: string | null
  city?: string | null
  province_id?: number | null
  gender?: string | null
  wedding_date?: string | null
}

export type UserChanges = Pick<
  Updateable<UserTable>,
  'first_name' | 'last_name' | 'email' | 'phone' | 'city' | 'province_id' | 'gender' | 'wedding_date'
>

export function composeFullName(
  first: string | null | undefined,
  last: string | null | undefined,
): string | null {
  const full = [first, last].filter((part) => part && part.trim()).join(' ')
  return full || null
}

// The columns of the record answered to the signed-in user.
const RECORD_COLUMNS = [
  'u.id',
  'u.email',
  'u.first_name',
  'u.last_name',
  'u.full_name',
  'u.phone',
  'u.city',
  'u.gender',
  'u.wedding_date',
  'u.avatar',
  'pr.id as province_id',
  'pr.name as province_name',
  'pr.initials as province_initials',
] as const

const keyOf = (email: string) => lookAlikeKey(normaliseEmail(email))

export function usersRepository(db: Kysely<Database>, now: () => number) {
  const users = () => db.selectFrom('users as u').leftJoin('provinces as pr', 'pr.id', 'u.province_id')
  const byId = prepared(db, (userId: number) => users().select(RECORD_COLUMNS).where('u.id', '=', userId))
  const byTokenHash = prepared(db, (tokenHash: string) =>
    users()
      .innerJoin('access_tokens as t', 't.user_id', 'u.id')
      .select([...RECORD_COLUMNS, 't.last_used_at'])
      .where('t.token_hash', '=', tokenHash),
  )
  type RecordRow = Awaited<ReturnType<typeof byId>>[number]
  // Field by field: PostgreSQL's driver makes its rows as copies of one template object, and copying
  // such a row with a rest pattern and a spread cost about 4 µs of every authenticated read.
  const toRecord = (row: RecordRow, apiKey: string): UserRecord => ({
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    full_name: row.full_name,
    phone: row.phone,
    city: row.city,
    gender: row.gender,
    wedding_date: row.wedding_date,
    avatar: row.avatar,
    province:
      row.province_id !== null && row.province_name !== null && row.province_initials !== null
        ? { id: row.province_id, name: row.province_name, initials: row.province_initials }
        : null,
    api_key: apiKey,
  })

  return {
    // The record answered to the signed-in user, with the token the request came with.
    record: async (userId: number, apiKey: string): Promise<UserRecord> => {
      const [row] = await byId(userId)
      if (!row) throw new Error(`No user ${userId}`)
      return toRecord(row, apiKey)
    },

    /**
     * The token check and the record in one query, for the requests that need both: the record of the
     * token's account and when the token was last used (the tokens repository judges whether it opens).
     */
    recordOfToken: async (
      tokenHash: string,
      apiKey: string,
    ): Promise<{ record: UserRecord; lastUsedAt: string } | undefined> => {
      const [row] = await byTokenHash(tokenHash)
      if (!row) return undefined
      return { record: toRecord(row, apiKey), lastUsedAt: row.last_used_at }
    },

    credentialsOf: (email: string) =>
      db
        .selectFrom('users')
        .select(['id', 'password_hash', 'password_salt'])
        .where('email', '=', normaliseEmail(email))
        .executeTakeFirst(),

    // The account whose address is this one, or one that looks like it.
    idOfEmail: async (email: string): Promise<number | undefined> => {
      const row = await db
        .selectFrom('users')
        .select('id')
        .where('email_key', '=', keyOf(email))
        .executeTakeFirst()
      return row?.id
    },

    namesOf: (userId: number) =>
      db
        .selectFrom('users')
        .select(['first_name', 'last_name'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow(),

    emailOf: async (userId: number): Promise<string> => {
      const row = await db
        .selectFrom('users')
        .select('email')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow()
      return row.email
    },

    provinceExists: async (provinceId: number): Promise<boolean> => {
      const row = await db
        .selectFrom('provinces')
        .select('id')
        .where('id', '=', provinceId)
        .executeTakeFirst()
      return row !== undefined
    },

    // Answers false when the new address (or a look-alike) belongs to another account (a unique index
    // refused it; in a transaction, nothing more can run in it after that).
    update: async (
      userId: number,
      changes: UserChanges & { full_name?: string | null },
    ): Promise<boolean> => {
      try {
        await db
          .updateTable('users')
          .set({
            ...changes,
            ...(changes.email !== undefined && {
              email: normaliseEmail(changes.email),
              email_key: keyOf(changes.email),
            }),
          })
          .where('id', '=', userId)
          .execute()
        return true
      } catch (error) {
        if (isUniqueViolation(error)) return false
        throw error
      }
    },

    // Answers the new account's id, or nothing when the address (or a look-alike) has an account already.
    create: async (account: NewAccount): Promise<number | undefined> => {
      const row = await db
        .insertInto('users')
        .values({
          ...account,
          email: normaliseEmail(account.email),
          email_key: keyOf(account.email),
          full_name: composeFullName(account.first_name, account.last_name),
          created_at: new Date(now()).toISOString(),
        })
        // The address or a look-alike of it has an account (either unique index refuses it).
        .onConflict((conflict) => conflict.doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id
    },

    /** What a password reset link is bound to: the account and its current password hash. */
    resetSubjectOf: (email: string) =>
      db
        .selectFrom('users')
        .select(['id', 'email', 'password_hash'])
        .where('email', '=', normaliseEmail(email))
        .executeTakeFirst(),

    resetSubjectById: (userId: number) =>
      db
        .selectFrom('users')
        .select(['id', 'email', 'password_hash'])
        .where('id', '=', userId)
        .executeTakeFirst(),

    // Replaces the password only while it is still the one given (none, for an account made through a
    // social network); answers whether it did.
    replacePassword: async (
      userId: number,
      current: string | null,
      password: { hash: string; salt: string },
    ): Promise<boolean> => {
      const result = await db
        .updateTable('users')
        .set({ password_hash: password.hash, password_salt: password.salt })
        .where('id', '=', userId)
        .where((eb) =>
          current === null ? eb('password_hash', 'is', null) : eb('password_hash', '=', current),
        )
        .executeTakeFirst()
      return result.numUpdatedRows > 0n
    },

    setPassword: async (userId: number, password: { hash: string; salt: string }): Promise<void> => {
      await db
        .updateTable('users')
        .set({ password_hash: password.hash, password_salt: password.salt })
        .where('id', '=', userId)
        .execute()
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    usersRepository: ReturnType<typeof usersRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('usersRepository', usersRepository(app.db, app.now))
  },
  {
    name: 'users-repository',
  },
)
