import { PHONE_PATTERN } from '@zuvanta/shared/contactPatterns'
import type { FastifyInstance } from 'fastify'
import {
  emailProblem,
  hasControlCharacters,
  normaliseEmail,
  textProblem,
  weddingDay,
} from '../http/validation'
import { inTransaction, type Repositories } from '../repositories/transaction'
import { composeFullName, type UserChanges } from '../repositories/users'
import { MAX_ID } from '../schemas/common'
import type { ProfileChanges, UserRecord } from '../schemas/users'
import { emailChangedNotice } from './accountNotices'
import { Refusal } from './refusal'

/**
 * Whether the account still waits for its profile: a social network gives a name and an address, and
 * only the profile form (or the registration) the rest. Once it has been saved the account is no
 * longer new, whatever a device remembers of its first sign-in.
 */
export function awaitsProfile(record: UserRecord): boolean {
  return !(record.phone && record.city && record.province && record.gender && record.wedding_date)
}

const EMAIL_TAKEN = 'Questo indirizzo e-mail è già in uso.'

function required(value: string, message: string): string {
  const problem = textProblem(value, message)
  if (problem) throw new Refusal(400, problem)
  return value.trim()
}

function provinceIdOf(value: unknown): number | undefined {
  const raw = typeof value === 'object' && value !== null ? (value as Record<string, unknown>).id : value
  const id = typeof raw === 'string' && /^\d{1,10}$/.test(raw) ? Number(raw) : raw
  // Beyond the integer column's range no province can exist (and the query itself would fail).
  return typeof id === 'number' && Number.isInteger(id) && id >= 1 && id <= MAX_ID ? id : undefined
}

// Shared by registration, which checks its record with the profile's own rules.
export async function validated(
  users: Repositories['users'],
  userId: number,
  body: ProfileChanges,
): Promise<UserChanges> {
  const update: UserChanges = {}
  // A null field means "not given": the form always sends every field, including those it leaves alone.
  if (typeof body.first_name === 'string')
    update.first_name = required(body.first_name, 'Il nome è obbligatorio.')
  if (typeof body.last_name === 'string')
    update.last_name = required(body.last_name, 'Il cognome è obbligatorio.')
  if (typeof body.city === 'string') update.city = required(body.city, 'Il paese è obbligatorio.')
  if (typeof body.email === 'string') {
    const problem = emailProblem(body.email)
    const email = normaliseEmail(body.email)
    if (problem) throw new Refusal(400, problem)
    const owner = await users.idOfEmail(email)
    if (owner !== undefined && owner !== userId) throw new Refusal(400, EMAIL_TAKEN)
    update.email = email
  }
  if (typeof body.phone === 'string') {
    if (!PHONE_PATTERN.test(body.phone) || hasControlCharacters(body.phone)) {
      throw new Refusal(400, 'Formato telefono non valido')
    }
    update.phone = body.phone.trim()
  }
  if (typeof body.gender === 'string') {
    if (body.gender !== 'female' && body.gender !== 'male') throw new Refusal(400, 'Genere non valido.')
    update.gender = body.gender
  }
  if (typeof body.wedding_date === 'string') {
    const day = weddingDay(body.wedding_date)
    if (!day) throw new Refusal(400, 'Data del matrimonio non valida.')
    update.wedding_date = day
  }
  if (body.province !== undefined && body.province !== null) {
    const id = provinceIdOf(body.province)
    if (id === undefined || !(await users.provinceExists(id))) throw new Refusal(400, 'Provincia non valida.')
    update.province_id = id
  }
  return update
}

// Checked and written in one transaction, so two profiles saved at once cannot both take one address;
// should they race all the same, the unique index refuses the second and it answers as taken. A new
// address is told to the old one, in the same transaction.
export async function updateProfile(
  app: FastifyInstance,
  userId: number,
  body: ProfileChanges,
): Promise<void> {
  const noticed = await inTransaction(app, async ({ users, configurations, outbox }) => {
    const update = await validated(users, userId, body)
    if (Object.keys(update).length === 0) return false
    const current = await users.namesOf(userId)
    const previous = await users.emailOf(userId)
    const first = update.first_name ?? current.first_name
    const last = update.last_name ?? current.last_name
    const saved = await users.update(userId, { ...update, full_name: composeFullName(first, last) })
    if (!saved) throw new Refusal(400, EMAIL_TAKEN)
    if (update.email === undefined || update.email === previous) return false
    const contact = await configurations.value('contact.email')
    await outbox.add(emailChangedNotice(previous, update.email, app.now(), contact))
    return true
  })
  if (noticed) app.mail.queued()
}
