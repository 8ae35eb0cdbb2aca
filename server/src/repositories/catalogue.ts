import type { Insertable, Kysely, Selectable } from 'kysely'
import type { CategoryTable, Database, MagazineTable, PostTable, ProviderTable } from '../db/schema'
import type { MediaFile } from '../media/files'
import { storedFileOf } from '../media/paths'

// The directory's records by their stable keys, for the catalogue's import and export (the import
// builds it on its transaction). Writes are by id, once the service has matched the keys.

export type CategoryRow = Selectable<CategoryTable>
export type ProviderRow = Selectable<ProviderTable> & { photos: string[] }
export type PostRow = Selectable<PostTable>
export type MagazineRow = Selectable<MagazineTable>
type Values<T> = Omit<Insertable<T>, 'id'>

export function catalogueRepository(db: Kysely<Database>) {
  return {
    categories: (): Promise<CategoryRow[]> =>
      db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute(),

    async providers(): Promise<ProviderRow[]> {
      const [rows, photos] = await Promise.all([
        db.selectFrom('providers').selectAll().orderBy('id').execute(),
        db
          .selectFrom('provider_images')
          .select(['provider_id', 'path'])
          .orderBy('provider_id')
          .orderBy('position')
          .execute(),
      ])
      const byProvider = new Map<number, string[]>()
      for (const photo of photos) {
        byProvider.set(photo.provider_id, [...(byProvider.get(photo.provider_id) ?? []), photo.path])
      }
      return rows.map((row) => ({ ...row, photos: byProvider.get(row.id) ?? [] }))
    },

    posts: (): Promise<PostRow[]> => db.selectFrom('posts').selectAll().orderBy('id').execute(),

    magazines: (): Promise<MagazineRow[]> =>
      db.selectFrom('magazines').selectAll().orderBy('position').orderBy('id').execute(),

    provinces: () => db.selectFrom('provinces').select(['id', 'initials']).execute(),

    /** The whole catalogue as stored, with the provinces its providers name. */
    async snapshot() {
      const [categories, providers, posts, magazines, provinces] = await Promise.all([
        this.categories(),
        this.providers(),
        this.posts(),
        this.magazines(),
        this.provinces(),
      ])
      return { categories, providers, posts, magazines, provinces }
    },

    async insertCategory(values: Values<CategoryTable>): Promise<number> {
      return (await db.insertInto('categories').values(values).returning('id').executeTakeFirstOrThrow()).id
    },
    async updateCategory(id: number, values: Partial<Values<CategoryTable>>): Promise<void> {
      await db.updateTable('categories').set(values).where('id', '=', id).execute()
    },

    async insertProvider(values: Values<ProviderTable>): Promise<number> {
      return (await db.insertInto('providers').values(values).returning('id').executeTakeFirstOrThrow()).id
    },
    async updateProvider(id: number, values: Partial<Values<ProviderTable>>): Promise<void> {
      await db.updateTable('providers').set(values).where('id', '=', id).execute()
    },
    /** The provider's photos become these, in this order. */
    async setPhotos(providerId: number, paths: string[]): Promise<void> {
      await db.deleteFrom('provider_images').where('provider_id', '=', providerId).execute()
      if (paths.length === 0) return
      await db
        .insertInto('provider_images')
        .values(paths.map((path, index) => ({ provider_id: providerId, path, position: index + 1 })))
        .execute()
    },

    async insertPost(values: Values<PostTable>): Promise<number> {
      return (await db.insertInto('posts').values(values).returning('id').executeTakeFirstOrThrow()).id
    },
    async updatePost(id: number, values: Partial<Values<PostTable>>): Promise<void> {
      await db.updateTable('posts').set(values).where('id', '=', id).execute()
    },

    async insertMagazine(values: Values<MagazineTable>): Promise<number> {
      return (await db.insertInto('magazines').values(values).returning('id').executeTakeFirstOrThrow()).id
    },
    async updateMagazine(id: number, values: Partial<Values<MagazineTable>>): Promise<void> {
      await db.updateTable('magazines').set(values).where('id', '=', id).execute()
    },

    mediaFile: (name: string) =>
      db
        .selectFrom('media_files')
        .select(['name', 'content_type', 'body'])
        .where('name', '=', name)
        .executeTakeFirst(),

    /** Which of these names are stored already. */
    async storedMediaNames(names: string[]): Promise<Set<string>> {
      const stored = new Set<string>()
      // In slices, within every engine's limit of bound values.
      for (let start = 0; start < names.length; start += 500) {
        const rows = await db
          .selectFrom('media_files')
          .select('name')
          .where('name', 'in', names.slice(start, start + 500))
          .execute()
        for (const row of rows) stored.add(row.name)
      }
      return stored
    },

    async addMediaFile(file: MediaFile): Promise<void> {
      await db
        .insertInto('media_files')
        .values({ name: file.name, content_type: file.contentType, body: file.body })
        .execute()
    },

    /** Stored files that no record shows any more (a picture replaced by another) are dropped. */
    async dropUnusedMediaFiles(): Promise<void> {
      const [stored, categories, providers, photos, posts, magazines] = await Promise.all([
        db.selectFrom('media_files').select('name').execute(),
        db.selectFrom('categories').select(['logo_path', 'map_pin_path']).execute(),
        db.selectFrom('providers').select('logo_path').execute(),
        db.selectFrom('provider_images').select('path').execute(),
        db.selectFrom('posts').select('thumbnail').execute(),
        db.selectFrom('magazines').select(['cover_path', 'magazine_path']).execute(),
      ])
      const used = new Set(
        [
          ...categories.flatMap((row) => [row.logo_path, row.map_pin_path]),
          ...providers.map((row) => row.logo_path),
          ...photos.map((row) => row.path),
          ...posts.map((row) => row.thumbnail ?? ''),
          ...magazines.flatMap((row) => [row.cover_path, row.magazine_path]),
        ].map((path) => storedFileOf(path)),
      )
      const unused = stored.map((row) => row.name).filter((name) => !used.has(name))
      for (let start = 0; start < unused.length; start += 500) {
        await db
          .deleteFrom('media_files')
          .where('name', 'in', unused.slice(start, start + 500))
          .execute()
      }
    },
  }
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>
