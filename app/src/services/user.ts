import type * as Records from '@zuvanta/shared/records'
import { reactive } from 'vue'
import type { RecordId } from '@/lib/asRead'
import { request } from './RestResource'
import { dayText, parseDay } from '@/lib/calendarDay'
import { session } from './session'

export type Province = Omit<Records.Province, 'id'> & { id: RecordId }

export interface UserData {
  api_key?: string
  first_name?: string
  last_name?: string
  full_name?: string
  email?: string
  phone?: string
  city?: string
  province?: Province
  gender?: string | null
  wedding_date?: Date
  avatar?: string
  what?: string
  avatar_uri?: string
  new?: boolean
  [key: string]: unknown
}

export interface UserOperations {
  assignData(data: object): void
  updateData(newUserData: object): Promise<UserData>
  getFormattedDate(): string | undefined
  clearData(): void
  /** The record as kept on the device: every data field, the wedding day as "yyyy-MM-dd". */
  storedForm(): Record<string, unknown>
}

const record = {} as UserData & UserOperations

function deriveWeddingDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value
  // The backend sends the day as text; anything else is no day.
  if (typeof value !== 'string' || value === '') return undefined
  return parseDay(value)
}

/** The pictures of a user without one of their own. */
export const DEFAULT_AVATARS = { bride: 'img/sposa.svg', groom: 'img/sposo.svg' } as const

const operations: UserOperations = {
  assignData(data) {
    if (!data || typeof data !== 'object') return
    for (const [key, value] of Object.entries(data)) {
      if (!(key in operations)) user[key] = value
    }
    const weddingDate = deriveWeddingDate(user.wedding_date)
    if (weddingDate) user.wedding_date = weddingDate
    else delete user.wedding_date
    user.what = !('gender' in user) ? '' : user.gender === 'male' ? 'Sposo' : 'Sposa'
    user.avatar_uri =
      typeof user.avatar === 'string' && user.avatar.includes('http:')
        ? user.avatar
        : user.gender === 'female'
          ? DEFAULT_AVATARS.bride
          : DEFAULT_AVATARS.groom
  },

  async updateData(newUserData) {
    const signedIn = session.current()
    const answer = await request<UserData>('POST', '/user', newUserData)
    // An answer for the user who has since signed out must not fill the record again.
    if (session.current() === signedIn) user.assignData(answer)
    return answer
  },

  getFormattedDate() {
    const date = user.wedding_date
    if (!(date instanceof Date)) return undefined
    const [year, month, day] = dayText(date).split('-')
    return `${day}/${month}/${year}`
  },

  clearData() {
    for (const key of Object.keys(user)) delete user[key]
  },

  storedForm() {
    const form: Record<string, unknown> = { ...user }
    if (user.wedding_date instanceof Date) form.wedding_date = dayText(user.wedding_date)
    return JSON.parse(JSON.stringify(form))
  },
}

// The operations are not enumerable, so they are never stored, sent or cleared.
for (const [name, fn] of Object.entries(operations)) {
  Object.defineProperty(record, name, { value: fn, enumerable: false })
}

export const user = reactive(record) as UserData & UserOperations
