import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'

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

export function composeFullName(
  first: string | null | undefined,
  last: string | null | undefined,
): string | null {
  const full = [first, last].filter((part) => part && part.trim()).join(' ')
  return full || null
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase()
}

async function copyTemplates(tx: Transaction<Database>, userId: number): Promise<void> {
  const categories = await tx.selectFrom('task_category_templates').selectAll().orderBy('position').execute()
  for (const template of categories) {
    const { id } = await tx
      .insertInto('task_categories')
      .values({ user_id: userId, name: template.name, position: template.position })
      .returning('id')
      .executeTakeFirstOrThrow()
    const tasks = await tx
      .selectFrom('task_templates')
      .selectAll()
      .where('category_template_id', '=', template.id)
      .orderBy('position')
      .execute()
    if (tasks.length) {
      await tx
        .insertInto('tasks')
        .values(
          tasks.map((task) => ({
            user_id: userId,
            task_category_id: id,
            title: task.title,
            done: 0,
            position: task.position,
          })),
        )
        .execute()
    }
  }
  const expenses = await tx.selectFrom('expense_templates').selectAll().orderBy('position').execute()
  if (expenses.length) {
    await tx
      .insertInto('expenses')
      .values(
        expenses.map((expense) => ({
          user_id: userId,
          title: expense.title,
          expected: expense.expected,
          payed: 0,
          position: expense.position,
        })),
      )
      .execute()
  }
}

// Every account starts with its own copy of the checklist and the budget.
export async function createAccount(db: Kysely<Database>, account: NewAccount): Promise<number> {
  const insert = async (tx: Transaction<Database>): Promise<number> => {
    const { id } = await tx
      .insertInto('users')
      .values({
        ...account,
        email: normaliseEmail(account.email),
        full_name: composeFullName(account.first_name, account.last_name),
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await copyTemplates(tx, id)
    return id
  }
  return db.isTransaction ? insert(db as Transaction<Database>) : db.transaction().execute(insert)
}
