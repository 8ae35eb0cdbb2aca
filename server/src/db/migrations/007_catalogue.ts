import type { Kysely } from 'kysely'
import { bytesType } from '../portable'
import { slugify } from '../slug'

interface Keyed {
  posts: { id: number; title: string; slug: string }
  magazines: { id: number; name: string; slug: string }
}

// A catalogue is imported and exported by stable keys: categories and providers have their slugs, and
// posts and magazines get one here (made from their titles, unique). Pictures and documents that come
// with a catalogue are kept in the database, named by their content, so every process serves them.
export async function up(db: Kysely<unknown>): Promise<void> {
  const keyed = db as unknown as Kysely<Keyed>
  for (const [table, title] of [
    ['posts', 'title'],
    ['magazines', 'name'],
  ] as const) {
    await db.schema
      .alterTable(table)
      .addColumn('slug', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    const rows = await keyed
      .selectFrom(table)
      .select(['id', `${title} as title`])
      .orderBy('id')
      .execute()
    const taken = new Set<string>()
    for (const row of rows) {
      const base = slugify(String(row.title)) || table
      const slug = taken.has(base) ? `${base}-${row.id}` : base
      taken.add(slug)
      await keyed.updateTable(table).set({ slug }).where('id', '=', row.id).execute()
    }
    await db.schema.createIndex(`${table}_slug`).on(table).column('slug').unique().execute()
  }
  await db.schema
    .createTable('media_files')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('body', bytesType(db), (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('media_files').execute()
  for (const table of ['posts', 'magazines']) {
    await db.schema.dropIndex(`${table}_slug`).execute()
    await db.schema.alterTable(table).dropColumn('slug').execute()
  }
}
