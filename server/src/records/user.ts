import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { provinceRecord, type ProvinceRecord } from './province'

export interface UserRecord {
  id: number
  email: string
  first_name: string | null
  last_name: string | null
  full_name: string | null
  phone: string | null
  city: string | null
  province: ProvinceRecord | null
  gender: string | null
  wedding_date: string | null
  avatar: string | null
  api_key: string
}

export async function userRecord(db: Kysely<Database>, userId: number, apiKey: string): Promise<UserRecord> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
  const province =
    user.province_id === null
      ? undefined
      : await db.selectFrom('provinces').selectAll().where('id', '=', user.province_id).executeTakeFirst()
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    full_name: user.full_name,
    phone: user.phone,
    city: user.city,
    province: province ? provinceRecord(province) : null,
    gender: user.gender,
    wedding_date: user.wedding_date,
    avatar: user.avatar,
    api_key: apiKey,
  }
}
