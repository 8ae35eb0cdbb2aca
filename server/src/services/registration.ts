import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { createAccount } from '../auth/accounts'
import { hashPassword } from '../auth/password'
import { isUniqueViolation } from '../db/errors'
import { validated } from '../routes/userUpdate'
import type { RegistrationBody } from '../schemas/registration'

export class RegistrationError extends Error {}

export const EMAIL_TAKEN = 'Questo indirizzo e-mail è già in uso.'

/** Checks the record with the profile's own rules, then makes the account; answers its id. */
export async function registerAccount(db: Kysely<Database>, body: RegistrationBody): Promise<number> {
  if (body.password !== body.confirm_password) throw new RegistrationError('Le password non corrispondono.')
  const fields = await validated(db, 0, body)
  const { hash, salt } = await hashPassword(body.password)
  try {
    return await createAccount(db, {
      ...fields,
      email: fields.email ?? body.email,
      password_hash: hash,
      password_salt: salt,
    })
  } catch (error) {
    // Two registrations of one address at the same moment: the index decides, the loser is told why.
    if (isUniqueViolation(error)) throw new RegistrationError(EMAIL_TAKEN)
    throw error
  }
}
