import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import { prepared } from '../db/prepared'
import type { Database } from '../db/schema'
import type { Guest } from '../schemas/agenda'
import { MAX_GUESTS } from '@zuvanta/shared/guestLimits'

export interface GuestFields {
  name: string
  email: string | null
  phone: string | null
  invited: boolean
  state: number
}

export function guestsRepository(db: Kysely<Database>) {
  const selectGuests = (userId: number) =>
    db
      .selectFrom('guests')
      .where('user_id', '=', userId)
      .select(['id', 'name', 'email', 'phone', 'invited', 'state'])

  const toGuest = (row: {
    id: number
    name: string
    email: string | null
    phone: string | null
    invited: number
    state: number
  }): Guest => ({
    id: Number(row.id),
    name: row.name,
    email: row.email,
    phone: row.phone,
    invited: Boolean(row.invited),
    state: Number(row.state),
  })
  const columns = (fields: GuestFields) => ({ ...fields, invited: fields.invited ? 1 : 0 })
  const find = async (userId: number, id: number) => {
    const row = await selectGuests(userId).where('id', '=', id).executeTakeFirst()
    return row && toGuest(row)
  }

  const guestsOf = prepared(db, (userId: number) => selectGuests(userId).orderBy('id', 'desc'))

  return {
    // Newest first, the order in which the app puts a guest it has just created.
    async listFor(userId: number): Promise<Guest[]> {
      return (await guestsOf(userId)).map(toGuest)
    },

    /** The stored guest, or undefined when the account has as many guests as it may keep. */
    async create(userId: number, fields: GuestFields, createdAt: string): Promise<Guest | undefined> {
      const id = await db.transaction().execute(async (tx) => {
        // Writing the account's own row first holds it until the end: creations sent at once are
        // counted one after the other (PostgreSQL locks the row, SQLite takes its one write lock).
        await tx
          .updateTable('users')
          .set((eb) => ({ id: eb.ref('id') }))
          .where('id', '=', userId)
          .execute()
        const { count } = await tx
          .selectFrom('guests')
          .select((eb) => eb.fn.countAll().as('count'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
        if (Number(count) >= MAX_GUESTS) return undefined
        const row = await tx
          .insertInto('guests')
          .values({ ...columns(fields), user_id: userId, created_at: createdAt })
          .returning('id')
          .executeTakeFirstOrThrow()
        return Number(row.id)
      })
      return id === undefined ? undefined : find(userId, id)
    },

    /** The stored guest after the change, or undefined when the user has no such guest. */
    async update(userId: number, id: number, fields: GuestFields): Promise<Guest | undefined> {
      const updated = await db
        .updateTable('guests')
        .set(columns(fields))
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return Number(updated.numUpdatedRows) === 0 ? undefined : find(userId, id)
    },

    /** False when the user has no such guest. */
    async remove(userId: number, id: number): Promise<boolean> {
      const deleted = await db
        .deleteFrom('guests')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return Number(deleted.numDeletedRows) > 0
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    guestsRepository: ReturnType<typeof guestsRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('guestsRepository', guestsRepository(app.db))
  },
  {
    name: 'guests-repository',
  },
)
