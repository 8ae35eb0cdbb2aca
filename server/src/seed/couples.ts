import type { Insertable, Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { firstNames, surnames } from './names'
import type { Random } from './prng'

// Couples for measuring the backend at size: accounts that share one password, each with its own agenda
// as a real couple's looks some months in (the checklist and the budget copied from the templates, part
// of it done and paid, a guest list) and a few favourite providers.
const PER_STATEMENT_VALUES = 30000
const GUEST_STATES = [1, 2, 4]

async function insertAll<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  if (!rows.length) return
  const perRow = Object.keys(rows[0]).length
  const size = Math.max(1, Math.floor(PER_STATEMENT_VALUES / perRow))
  for (let start = 0; start < rows.length; start += size) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + size))
      .execute()
  }
}

export const coupleEmail = (index: number) => `coppia${index}@zuvanta.test`

export async function seedCouples(
  db: Kysely<Database>,
  random: Random,
  count: number,
  password: { hash: string; salt: string },
  today: Date,
): Promise<void> {
  const createdAt = today.toISOString()
  const categories = await db.selectFrom('task_category_templates').selectAll().orderBy('position').execute()
  const tasks = await db.selectFrom('task_templates').selectAll().orderBy('position').execute()
  const expenses = await db.selectFrom('expense_templates').selectAll().orderBy('position').execute()
  const providers = (await db.selectFrom('providers').select('id').execute()).map((row) => row.id)
  const BATCH = 500
  for (let first = 1; first <= count; first += BATCH) {
    const last = Math.min(count, first + BATCH - 1)
    const accounts = []
    for (let index = first; index <= last; index++) {
      const [name, surname] = [random.pick(firstNames), random.pick(surnames)]
      const wedding = new Date(today.getTime() + random.int(30, 540) * 86400000)
      accounts.push({
        email: coupleEmail(index),
        // A plain ASCII address is its own look-alike key.
        email_key: coupleEmail(index),
        password_hash: password.hash,
        password_salt: password.salt,
        first_name: name,
        last_name: surname,
        full_name: `${name} ${surname}`,
        phone: `+39 3${random.int(10, 99)} ${random.int(100, 999)} ${random.int(1000, 9999)}`,
        wedding_date: wedding.toISOString().slice(0, 10),
        created_at: createdAt,
      })
    }
    await insertAll(db, 'users', accounts)
    const users = await db
      .selectFrom('users')
      .select('id')
      .where('email', 'in', [coupleEmail(first), coupleEmail(last)])
      .orderBy('id')
      .execute()
    const [firstId, lastId] = [users[0].id, users[users.length - 1].id]
    const ids = Array.from({ length: lastId - firstId + 1 }, (_, offset) => firstId + offset)

    await insertAll(
      db,
      'task_categories',
      ids.flatMap((userId) =>
        categories.map((c) => ({ user_id: userId, name: c.name, position: c.position })),
      ),
    )
    const owned = await db
      .selectFrom('task_categories')
      .select(['id', 'user_id', 'position'])
      .where('user_id', '>=', firstId)
      .where('user_id', '<=', lastId)
      .execute()
    const categoryOf = new Map(owned.map((row) => [`${row.user_id} ${row.position}`, row.id]))
    const positionOf = new Map(categories.map((c) => [c.id, c.position]))
    const progress = new Map(ids.map((userId) => [userId, random.next()]))
    await insertAll(
      db,
      'tasks',
      ids.flatMap((userId) =>
        tasks.map((task) => ({
          user_id: userId,
          task_category_id: categoryOf.get(`${userId} ${positionOf.get(task.category_template_id)}`) ?? null,
          title: task.title,
          done: random.next() < progress.get(userId)! ? 1 : 0,
          position: task.position,
        })),
      ),
    )
    await insertAll(
      db,
      'expenses',
      ids.flatMap((userId) =>
        expenses.map((expense) => ({
          user_id: userId,
          title: expense.title,
          expected: expense.expected,
          payed: random.next() < progress.get(userId)! ? expense.expected : 0,
          position: expense.position,
        })),
      ),
    )
    await insertAll(
      db,
      'guests',
      ids.flatMap((userId) =>
        Array.from({ length: random.int(40, 120) }, () => {
          const [name, surname] = [random.pick(firstNames), random.pick(surnames)]
          return {
            user_id: userId,
            name: `${name} ${surname}`,
            email: random.chance(0.6)
              ? `${name}.${surname}@example.com`.toLowerCase().replace(/[^a-z.@]/g, '')
              : null,
            phone: random.chance(0.5) ? `+39 3${random.int(10, 99)} ${random.int(1000000, 9999999)}` : null,
            invited: random.chance(0.7) ? 1 : 0,
            state: random.pick(GUEST_STATES),
            created_at: createdAt,
          }
        }),
      ),
    )
    await insertAll(
      db,
      'favourites',
      ids.flatMap((userId) => {
        const chosen = new Set(Array.from({ length: random.int(0, 10) }, () => random.pick(providers)))
        return [...chosen].map((providerId) => ({
          user_id: userId,
          provider_id: providerId,
          created_at: createdAt,
        }))
      }),
    )
  }
}
