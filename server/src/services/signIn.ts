import type { FastifyInstance } from 'fastify'
import { decoyHash, verifyPassword } from '../auth/password'
import { Refusal } from './refusal'
import { signInThrottle, TOO_MANY } from './throttle'

const WRONG_CREDENTIALS = 'E-mail o password non corretti.'

interface Credentials {
  password_hash: string | null
  password_salt: string | null
}

/**
 * The password sign-in of one kind (the app's accounts, the social stand-in's identities): counted
 * before it is checked, an unknown login costing the time of a wrong password; answers what `find`
 * found for the login, or refuses with one text whatever was wrong.
 */
export async function checkPassword<T extends Credentials>(
  app: FastifyInstance,
  kind: 'password' | 'social',
  attempt: { login: string; password: string; address: string },
  find: (login: string) => Promise<T | undefined>,
): Promise<T> {
  const checked = await signInThrottle(app, kind).check(attempt.login, attempt.address, async () => {
    const found = await find(attempt.login)
    const stored =
      found?.password_hash && found.password_salt
        ? { hash: found.password_hash, salt: found.password_salt }
        : await decoyHash()
    const matches = await verifyPassword(attempt.password, stored)
    return found?.password_hash && matches ? found : undefined
  })
  if (checked.wait > 0) throw new Refusal(429, TOO_MANY, checked.wait)
  if (!checked.result) throw new Refusal(400, WRONG_CREDENTIALS)
  return checked.result
}

/** A new session for the account: its token, answered inside the user record the app keeps. */
export async function openSession(app: FastifyInstance, userId: number) {
  return app.usersRepository.record(userId, await app.tokensRepository.issue(userId))
}
