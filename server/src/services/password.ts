import type { FastifyInstance } from 'fastify'
import { characterCount, MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT } from '@zuvanta/shared/password'
import { hashPassword } from '../auth/password'
import { inTransaction } from '../repositories/transaction'
import { passwordChangedNotice } from './accountNotices'
import { Refusal } from './refusal'

/** The refusal of a password too short to keep, counted in characters as they are typed. */
export function passwordTooShort(password: string): string | undefined {
  return characterCount(password) < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : undefined
}

/** The two typed texts must be one password, long enough; answers it. */
export function checkedPassword(password: string, confirmation: string): string {
  if (password === '') throw new Refusal(400, 'La password è obbligatoria.')
  const tooShort = passwordTooShort(password)
  if (tooShort) throw new Refusal(400, tooShort)
  if (password !== confirmation) throw new Refusal(400, 'Le password non corrispondono.')
  return password
}

/**
 * Replaces the account's password and ends its other sessions (the one given keeps working), and tells
 * the account's address, all in one transaction.
 */
export async function changePassword(
  app: FastifyInstance,
  userId: number,
  password: string,
  keepToken: string,
): Promise<void> {
  const hashed = await hashPassword(password)
  await inTransaction(app, async ({ users, tokens, outbox }) => {
    await users.setPassword(userId, hashed)
    await tokens.revokeOthers(userId, keepToken)
    const notice = passwordChangedNotice(await users.emailOf(userId), app.now(), 'settings')
    await outbox.add(notice)
  })
  app.mail.queued()
}
