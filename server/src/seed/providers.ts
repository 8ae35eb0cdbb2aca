import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { mediaPaths } from '../media/paths'
import type { Random } from './prng'
import { streets } from './names'
import { providerName } from './providerNames'
import { slugify } from '../db/slug'

const PALETTE = [
  '#8e6c8a',
  '#c27c3b',
  '#3b6ea5',
  '#d46a8c',
  '#4f8a6e',
  '#c9a227',
  '#5d6d7e',
  '#7b4b3a',
  '#2e86ab',
]

function description(name: string, category: string, town: string, random: Random): string {
  const years = random.int(3, 35)
  return [
    `**${name}** accompagna gli sposi di ${town} e dintorni da ${years} anni.`,
    '',
    `Siamo specialisti nella categoria *${category}*: ogni matrimonio è unico e lo prepariamo insieme a voi.`,
    '',
    '### Offerte e promozioni',
    '',
    `- Primo incontro gratuito e senza impegno`,
    `- Sconto del ${random.pick([5, 10, 15])}% per chi prenota con Zuvanta`,
    `- Pacchetti personalizzati per ogni budget`,
  ].join('\n')
}

export async function seedProviders(db: Kysely<Database>, random: Random, count = 300): Promise<void> {
  const categories = await db.selectFrom('categories').select(['id', 'name']).orderBy('position').execute()
  const provinces = await db.selectFrom('provinces').selectAll().orderBy('id').execute()
  const slugs = new Set<string>()
  for (let index = 0; index < count; index++) {
    const category = categories[index % categories.length]
    const province = random.pick(provinces)
    const name = providerName(random, category.name, province.town)
    let slug = slugify(name)
    for (let n = 2; slugs.has(slug); n++) slug = `${slugify(name)}-${n}`
    slugs.add(slug)
    const withAddress = !random.chance(0.05)
    const withPosition = withAddress && !random.chance(0.08)
    const domain = slug.replace(/-/g, '')
    const inserted = await db
      .insertInto('providers')
      .values({
        category_id: category.id,
        name,
        slug,
        u_id: 10000 + index * 7 + 3,
        description: description(name, category.name, province.town, random),
        logo_path: '',
        phone: `+39 0${random.int(10, 99)} ${random.int(100000, 999999)}`,
        email: random.chance(0.9) ? `info@${domain}.example` : null,
        website: random.chance(0.85)
          ? random.chance(0.5)
            ? `http://www.${domain}.example`
            : `www.${domain}.example`
          : null,
        street: withAddress ? `${random.pick(streets)}, ${random.int(1, 120)}` : null,
        city: withAddress ? province.town : null,
        postcode: withAddress
          ? String(random.int(10, 98) * 1000 + random.int(0, 999)).padStart(5, '0')
          : null,
        province_id: withAddress ? province.id : null,
        latitude: withPosition ? Number((province.latitude + (random.next() - 0.5) * 0.12).toFixed(6)) : null,
        longitude: withPosition
          ? Number((province.longitude + (random.next() - 0.5) * 0.16).toFixed(6))
          : null,
        color: random.pick(PALETTE),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .updateTable('providers')
      .set({ logo_path: mediaPaths.providerLogo(inserted.id) })
      .where('id', '=', inserted.id)
      .execute()
    const photos = random.chance(0.1) ? 0 : random.int(1, 5)
    if (photos > 0) {
      const positions = Array.from({ length: photos }, (_, n) => n + 1)
      await db
        .insertInto('provider_images')
        .values(
          positions.map((position) => ({
            provider_id: inserted.id,
            position,
            path: mediaPaths.providerPhoto(inserted.id, position),
          })),
        )
        .execute()
    }
  }
}
