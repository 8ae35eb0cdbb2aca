import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { provinceRecord, type ProvinceRecord } from './province'

export interface CategoryRecord {
  id: number
  name: string
  slug: string
  description: string | null
  logo_path: string
  map_pin_path: string
}

export interface AddressRecord {
  street: string | null
  city: string | null
  postcode: string | null
  province: ProvinceRecord | null
}

export interface ProviderRecord {
  id: number
  u_id: number
  name: string
  slug: string
  description: string
  logo: { path: string }
  address: AddressRecord | null
  category: CategoryRecord
  phone: string | null
  email: string | null
  website: string | null
  latitude: number | null
  longitude: number | null
}

function providerQuery(db: Kysely<Database>) {
  return db
    .selectFrom('providers as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .leftJoin('provinces as pr', 'pr.id', 'p.province_id')
    .select([
      'p.id',
      'p.u_id',
      'p.name',
      'p.slug',
      'p.description',
      'p.logo_path',
      'p.phone',
      'p.email',
      'p.website',
      'p.street',
      'p.city',
      'p.postcode',
      'p.latitude',
      'p.longitude',
      'c.id as category_id',
      'c.name as category_name',
      'c.slug as category_slug',
      'c.description as category_description',
      'c.logo_path as category_logo_path',
      'c.map_pin_path as category_map_pin_path',
      'pr.id as province_id',
      'pr.name as province_name',
      'pr.initials as province_initials',
    ])
}

type ProviderRow = Awaited<ReturnType<ReturnType<typeof providerQuery>['executeTakeFirstOrThrow']>>

function toRecord(row: ProviderRow): ProviderRecord {
  const province =
    row.province_id !== null && row.province_name !== null && row.province_initials !== null
      ? provinceRecord({ id: row.province_id, name: row.province_name, initials: row.province_initials })
      : null
  const hasAddress = row.street !== null || row.city !== null || province !== null
  return {
    id: row.id,
    u_id: row.u_id,
    name: row.name,
    slug: row.slug,
    description: row.description,
    logo: { path: row.logo_path },
    address: hasAddress ? { street: row.street, city: row.city, postcode: row.postcode, province } : null,
    category: {
      id: row.category_id,
      name: row.category_name,
      slug: row.category_slug,
      description: row.category_description,
      logo_path: row.category_logo_path,
      map_pin_path: row.category_map_pin_path,
    },
    phone: row.phone,
    email: row.email,
    website: row.website,
    latitude: row.latitude,
    longitude: row.longitude,
  }
}

export async function providerRecord(db: Kysely<Database>, id: number): Promise<ProviderRecord | undefined> {
  const row = await providerQuery(db).where('p.id', '=', id).executeTakeFirst()
  return row && toRecord(row)
}

export async function favouriteRecords(db: Kysely<Database>, userId: number): Promise<ProviderRecord[]> {
  const rows = await providerQuery(db)
    .innerJoin('favourites as f', 'f.provider_id', 'p.id')
    .where('f.user_id', '=', userId)
    .orderBy('f.id')
    .execute()
  return rows.map(toRecord)
}
