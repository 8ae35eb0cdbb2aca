import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { composeFullName, normaliseEmail } from '../auth/accounts'
import { EMAIL_PATTERN, PHONE_PATTERN, weddingDay } from '../http/validation'

export interface ProfileChanges {
  first_name?: string
  last_name?: string
  email?: string
  phone?: string
  city?: string
  province?: unknown
  gender?: string
  wedding_date?: string
}

const text = { type: ['string', 'null'], maxLength: 200 } as const

// Fields the profile form does not show travel back unchanged; they are accepted and ignored.
export const profileBody = {
  type: 'object',
  properties: {
    first_name: text,
    last_name: text,
    email: text,
    phone: text,
    city: text,
    gender: text,
    wedding_date: text,
    province: { type: ['integer', 'string', 'object', 'null'] },
  },
} as const

export class ProfileError extends Error {}

type UserUpdate = Partial<
  Pick<Database['users'], 'first_name' | 'last_name' | 'email' | 'phone' | 'city'>
> & {
  province_id?: number
  gender?: string
  wedding_date?: string
}

function required(value: string, message: string): string {
  const trimmed = value.trim()
  if (!trimmed) throw new ProfileError(message)
  return trimmed
}

function provinceIdOf(value: unknown): number | undefined {
  const raw = typeof value === 'object' && value !== null ? (value as Record<string, unknown>).id : value
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw
  if (typeof raw === 'string' && /^\d{1,9}$/.test(raw)) return Number(raw)
  return undefined
}

export async function validated(
  db: Kysely<Database>,
  userId: number,
  body: ProfileChanges,
): Promise<UserUpdate> {
  const update: UserUpdate = {}
  // A null field means "not given": the form always sends every field, including those it leaves alone.
  if (typeof body.first_name === 'string')
    update.first_name = required(body.first_name, 'Il nome è obbligatorio.')
  if (typeof body.last_name === 'string')
    update.last_name = required(body.last_name, 'Il cognome è obbligatorio.')
  if (typeof body.city === 'string') update.city = required(body.city, 'Il paese è obbligatorio.')
  if (typeof body.email === 'string') {
    const email = normaliseEmail(body.email)
    if (!EMAIL_PATTERN.test(email)) throw new ProfileError('Formato e-mail non valido')
    const other = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .where('id', '!=', userId)
      .executeTakeFirst()
    if (other) throw new ProfileError('Questo indirizzo e-mail è già in uso.')
    update.email = email
  }
  if (typeof body.phone === 'string') {
    if (!PHONE_PATTERN.test(body.phone)) throw new ProfileError('Formato telefono non valido')
    update.phone = body.phone.trim()
  }
  if (typeof body.gender === 'string') {
    if (body.gender !== 'female' && body.gender !== 'male') throw new ProfileError('Genere non valido.')
    update.gender = body.gender
  }
  if (typeof body.wedding_date === 'string') {
    const day = weddingDay(body.wedding_date)
    if (!day) throw new ProfileError('Data del matrimonio non valida.')
    update.wedding_date = day
  }
  if (body.province !== undefined && body.province !== null) {
    const id = provinceIdOf(body.province)
    const province =
      id === undefined
        ? undefined
        : await db.selectFrom('provinces').select('id').where('id', '=', id).executeTakeFirst()
    if (!province) throw new ProfileError('Provincia non valida.')
    update.province_id = province.id
  }
  return update
}

export async function updateProfile(
  db: Kysely<Database>,
  userId: number,
  body: ProfileChanges,
): Promise<void> {
  const update = await validated(db, userId, body)
  if (Object.keys(update).length === 0) return
  const current = await db
    .selectFrom('users')
    .select(['first_name', 'last_name'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  const first = update.first_name ?? current.first_name
  const last = update.last_name ?? current.last_name
  await db
    .updateTable('users')
    .set({ ...update, full_name: composeFullName(first, last) })
    .where('id', '=', userId)
    .execute()
}
