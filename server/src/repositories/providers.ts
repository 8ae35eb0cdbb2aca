import type { Kysely } from 'kysely'
import fp from 'fastify-plugin'
import type { Database } from '../db/schema'
import type { ProviderRecord } from '../schemas/providers'

// The provider record joins its category and its province; lists that show providers start from here.
export function selectProviders(db: Kysely<Database>) {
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

type ProviderRow = Awaited<ReturnType<ReturnType<typeof selectProviders>['executeTakeFirstOrThrow']>>

export function providerRecord(row: ProviderRow): ProviderRecord {
  const province =
    row.province_id !== null && row.province_name !== null && row.province_initials !== null
      ? { id: row.province_id, name: row.province_name, initials: row.province_initials }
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

export function providersRepository(db: Kysely<Database>) {
  return {
    findById: async (id: number): Promise<ProviderRecord | undefined> => {
      const row = await selectProviders(db).where('p.id', '=', id).executeTakeFirst()
      return row && providerRecord(row)
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    providersRepository: ReturnType<typeof providersRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('providersRepository', providersRepository(app.db))
  },
  {
    name: 'providers-repository',
  },
)
