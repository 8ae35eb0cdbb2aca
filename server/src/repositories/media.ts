import type { Kysely } from 'kysely'
import fp from 'fastify-plugin'
import type { Database } from '../db/schema'

// What the pictures and documents are drawn from (each made on request from its record), and the
// stored ones that came with a catalogue.
export function mediaRepository(db: Kysely<Database>) {
  return {
    category: (id: number) =>
      db.selectFrom('categories').select(['color', 'glyph']).where('id', '=', id).executeTakeFirst(),
    provider: (id: number) =>
      db.selectFrom('providers').select(['id', 'name', 'color']).where('id', '=', id).executeTakeFirst(),
    providerPhoto: (providerId: number, position: number) =>
      db
        .selectFrom('provider_images')
        .innerJoin('providers', 'providers.id', 'provider_images.provider_id')
        .select(['providers.color', 'provider_images.position'])
        .where('provider_images.provider_id', '=', providerId)
        .where('provider_images.position', '=', position)
        .executeTakeFirst(),
    postThumbnail: (id: number) =>
      db
        .selectFrom('posts')
        .select(['id', 'color'])
        .where('id', '=', id)
        .where('thumbnail', 'is not', null)
        .executeTakeFirst(),
    magazine: (id: number) =>
      db.selectFrom('magazines').select(['name', 'color']).where('id', '=', id).executeTakeFirst(),
    file: (name: string) =>
      db
        .selectFrom('media_files')
        .select(['content_type', 'body'])
        .where('name', '=', name)
        .executeTakeFirst(),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    mediaRepository: ReturnType<typeof mediaRepository>
  }
}

export default fp(
  async (app) => {
    app.decorate('mediaRepository', mediaRepository(app.db))
  },
  {
    name: 'media-repository',
  },
)
