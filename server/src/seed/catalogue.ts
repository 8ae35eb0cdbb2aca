import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { mediaPaths } from '../media/paths'
import { categoryData } from './categoryData'
import { provinceData } from './provinceData'
import { slugify } from '../db/slug'

export async function seedProvinces(db: Kysely<Database>): Promise<void> {
  await db.insertInto('provinces').values(provinceData).execute()
}

export async function seedCategories(db: Kysely<Database>): Promise<void> {
  for (const [position, category] of categoryData.entries()) {
    const { id } = await db
      .insertInto('categories')
      .values({
        name: category.name,
        slug: slugify(category.name),
        description: category.description,
        color: category.color,
        glyph: category.glyph,
        logo_path: '',
        map_pin_path: '',
        position,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .updateTable('categories')
      .set({ logo_path: mediaPaths.categoryIcon(id), map_pin_path: mediaPaths.categoryPin(id) })
      .where('id', '=', id)
      .execute()
  }
}
