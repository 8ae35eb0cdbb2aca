import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../auth/password'
import { isUniqueViolation } from '../db/errors'
import { validated } from './profile'
import type { RegistrationBody } from '../schemas/registration'

export class RegistrationError extends Error {}

export const EMAIL_TAKEN = 'Questo indirizzo e-mail è già in uso.'

/** Checks the record with the profile's own rules, then makes the account; answers its id. */
export async function registerAccount(app: FastifyInstance, body: RegistrationBody): Promise<number> {
  if (body.password !== body.confirm_password) throw new RegistrationError('Le password non corrispondono.')
  const fields = await validated(app.usersRepository, 0, body)
  const { hash, salt } = await hashPassword(body.password)
  try {
    return await app.usersRepository.create({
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
