import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../auth/password'
import { expensesRepository } from '../repositories/expenses'
import { tasksRepository } from '../repositories/tasks'
import { usersRepository, type NewAccount } from '../repositories/users'
import { validated } from './profile'
import { checkedPassword } from './password'
import { HOUR_MS, takeLimits } from './limits'
import { Refusal } from './refusal'
import type { RegistrationBody } from '../schemas/registration'

const TOO_MANY_REGISTRATIONS = 'Troppe registrazioni da questa rete. Riprova tra qualche ora.'

export const EMAIL_TAKEN = 'Questo indirizzo e-mail è già in uso.'

type Database = Parameters<typeof usersRepository>[0]

/**
 * Makes an account with its own copy of the starting checklist and budget, all in one transaction (the
 * caller's, when it is in one); answers its id, or nothing when the address has an account already.
 */
export async function openAccount(
  db: Database,
  now: () => number,
  account: NewAccount,
): Promise<number | undefined> {
  const open = async (tx: Database) => {
    const userId = await usersRepository(tx, now).create(account)
    if (userId === undefined) return undefined
    await tasksRepository(tx).copyStartingChecklist(userId)
    await expensesRepository(tx).copyStartingBudget(userId)
    return userId
  }
  return db.isTransaction ? open(db) : db.transaction().execute(open)
}

/**
 * Checks the record with the profile's own rules, counts the registration against those of the
 * caller's address, then makes the account; answers its id.
 */
export async function registerAccount(
  app: FastifyInstance,
  body: RegistrationBody,
  address: string,
): Promise<number> {
  const password = checkedPassword(body.password, body.confirm_password)
  const fields = await validated(app.usersRepository, 0, body)
  const wait = await takeLimits(app, [
    { key: `register:address:${address}`, max: app.settings.registrationsPerHour, periodMs: HOUR_MS },
  ])
  if (wait > 0) throw new Refusal(429, TOO_MANY_REGISTRATIONS, wait)
  const { hash, salt } = await hashPassword(password)
  const userId = await openAccount(app.db, app.now, {
    ...fields,
    email: fields.email ?? body.email,
    password_hash: hash,
    password_salt: salt,
  })
  // Two registrations of one address at the same moment: the index decides, the loser is told why.
  if (userId === undefined) throw new Refusal(400, EMAIL_TAKEN)
  return userId
}
