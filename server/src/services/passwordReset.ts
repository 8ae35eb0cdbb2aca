import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../auth/password'
import { MAX_ID } from '../schemas/common'
import { inTransaction } from '../repositories/transaction'
import { passwordChangedNotice } from './accountNotices'
import { checkedPassword } from './password'

export const RESET_LIFETIME_MS = 60 * 60 * 1000

export interface ResetSubject {
  email: string
  id: number
  password_hash: string | null
}

// The link's key is drawn from the database's own secret, under a label of its own, so a reset link
// and a social grant can never stand for each other.
async function resetKey(app: FastifyInstance): Promise<Buffer> {
  return createHmac('sha256', await app.secretsRepository.grantSecret())
    .update('password-reset')
    .digest()
}

// Signed with the password hash the account has now: once a new password is set, the link is spent.
function signature(key: Buffer, subject: ResetSubject, expiresAt: number): string {
  return createHmac('sha256', key)
    .update(`${subject.id}.${expiresAt}.${subject.password_hash ?? ''}`)
    .digest('base64url')
}

export async function resetToken(app: FastifyInstance, subject: ResetSubject): Promise<string> {
  const expiresAt = app.now() + RESET_LIFETIME_MS
  return `${subject.id}.${expiresAt}.${signature(await resetKey(app), subject, expiresAt)}`
}

/** The account a link still opens, or nothing (malformed, expired, spent or forged). */
export async function resetSubjectOf(app: FastifyInstance, token: string): Promise<ResetSubject | undefined> {
  const match = /^(\d{1,12})\.(\d{1,15})\.([\w-]{43})$/.exec(token)
  if (!match) return undefined
  const [, id, expires, given] = match
  const expiresAt = Number(expires)
  if (expiresAt < app.now() || Number(id) > MAX_ID) return undefined
  const subject = await app.usersRepository.resetSubjectById(Number(id))
  if (!subject) return undefined
  const expected = Buffer.from(signature(await resetKey(app), subject, expiresAt))
  const actual = Buffer.from(given)
  return expected.length === actual.length && timingSafeEqual(expected, actual) ? subject : undefined
}

/** Queues a mail of the link to the address when an account has it; answers whether one has. */
export async function requestReset(app: FastifyInstance, email: string, publicUrl: string): Promise<boolean> {
  const subject = await app.usersRepository.resetSubjectOf(email)
  if (!subject) return false
  const link = `${publicUrl}/reset-password?token=${await resetToken(app, subject)}`
  await app.mail.send({
    to: subject.email,
    subject: 'Zuvanta: imposta una nuova password',
    text:
      'Hai chiesto di reimpostare la password del tuo account Zuvanta.\n\n' +
      `Apri questo link entro un'ora per sceglierne una nuova:\n${link}\n\n` +
      'Se non sei stato tu, ignora questo messaggio: la password resta quella di prima.',
  })
  return true
}

/**
 * Sets the password a reset page sends, only over the password the link was made for, so that a link
 * used twice at the same moment sets it once; answers whether it did. Every session of the account
 * ends, and so does every social link: using the link proves the mailbox, and whoever made the account
 * through a social identity with this address can no longer enter it. The mailbox is told as after any
 * change of the password: harmless for an owner who did it, and a warning when the link went astray.
 */
export async function completeReset(
  app: FastifyInstance,
  subject: ResetSubject,
  password: string,
  confirmation: string,
): Promise<boolean> {
  const hashed = await hashPassword(checkedPassword(password, confirmation))
  const done = await inTransaction(app, async ({ users, socialAccounts, tokens, outbox }) => {
    const replaced = await users.replacePassword(subject.id, subject.password_hash, hashed)
    if (!replaced) return false
    await socialAccounts.unlinkAll(subject.id)
    await tokens.revokeAll(subject.id)
    await outbox.add(passwordChangedNotice(subject.email, app.now(), 'reset'))
    return true
  })
  if (done) app.mail.queued()
  return done
}
