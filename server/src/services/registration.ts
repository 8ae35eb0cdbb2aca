import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../auth/password'
import { inTransaction, type Repositories } from '../repositories/transaction'
import type { NewAccount } from '../repositories/users'
import { validated } from './profile'
import { checkedPassword } from './password'
import { HOUR_MS, takeLimits } from './limits'
import { Refusal } from './refusal'
import type { RegistrationBody } from '../schemas/registration'

const TOO_MANY_REGISTRATIONS = 'Troppe registrazioni da questa rete. Riprova tra qualche ora.'

export const EMAIL_TAKEN = 'Questo indirizzo e-mail è già in uso.'

/**
 * Makes an account with its own copy of the starting checklist and budget, with repositories built on
 * the caller's transaction; answers its id, or nothing when the address has an account already.
 */
export async function openAccount(
  { users, tasks, expenses }: Pick<Repositories, 'users' | 'tasks' | 'expenses'>,
  account: NewAccount,
): Promise<number | undefined> {
  const userId = await users.create(account)
  if (userId === undefined) return undefined
  await tasks.copyStartingChecklist(userId)
  await expenses.copyStartingBudget(userId)
  return userId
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
  await takeLimits(
    app,
    [{ key: `register:address:${address}`, max: app.settings.registrationsPerHour, periodMs: HOUR_MS }],
    TOO_MANY_REGISTRATIONS,
  )
  const { hash, salt } = await hashPassword(password)
  const account = { ...fields, email: fields.email ?? body.email, password_hash: hash, password_salt: salt }
  const userId = await inTransaction(app, (repositories) => openAccount(repositories, account))
  // Two registrations of one address at the same moment: the index decides, the loser is told why.
  if (userId === undefined) throw new Refusal(400, EMAIL_TAKEN)
  return userId
}
