/*
 * Turns one snapshot of the database into a JSON catalogue and a folder of media. Each row is
 * converted in turn: MediaFolder writes the files the row needs and returns the names that go into
 * its record, or null where the importer is to draw the picture again. The JSON is written last,
 * once the files it names are on disk, so an export that fails earlier leaves any previous
 * catalogue file as it was.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../repositories/transaction'
import { storedFileOf } from '../media/paths'
import { picture } from '../media/svg'
import { catalogueRepository, type CatalogueRepository } from '../repositories/catalogue'
import type { CatalogueFile } from '../schemas/catalogue'

// The catalogue of a database written as a catalogue file, with its pictures and documents in a
// folder beside it: importing the two into another database gives the same directory. Pictures the
// backend draws from a record (icons, pins, logos, covers, documents) stay unnamed and are drawn
// there again; photos and thumbnails are always files.

export interface ExportReport {
  categories: number
  providers: number
  posts: number
  magazines: number
  files: number
  folder: string
}

const EXTENSIONS: Record<string, string> = { 'image/svg+xml': 'svg', 'application/pdf': 'pdf' }

class MediaFolder {
  /**
   * Counts writes, not distinct contents: a stored picture shared by two records is written and
   * counted twice.
   */
  files = 0

  constructor(
    private readonly repository: CatalogueRepository,
    private readonly folder: string,
    private readonly prefix: string,
  ) {}

  private async write(name: string, body: Buffer | string): Promise<string> {
    await fs.writeFile(path.join(this.folder, name), body)
    this.files++
    // Joined with "/" on every system and relative to the catalogue's own folder, because the
    // reader refuses backslashes and absolute paths.
    return `${this.prefix}/${name}`
  }

  /** A stored file under a readable name, or null for a picture drawn from the record. */
  async stored(recordPath: string | null, name: string): Promise<string | null> {
    const stored = recordPath === null ? undefined : storedFileOf(recordPath)
    if (!stored) return null
    const file = await this.repository.mediaFile(stored)
    // Stops the export, since null here would pass for a drawn picture and lose the stored one.
    if (!file) throw new Error(`The stored file ${stored} of ${name} is missing from the database.`)
    // The extension comes from the stored name: one ending in ".png" gives
    // "provider-villa-rosa-logo.png".
    return this.write(`${name}.${stored.split('.').pop()}`, Buffer.from(file.body))
  }

  /** A stored file, or the drawn picture written out as a file of its own. */
  async storedOrDrawn(recordPath: string, name: string, draw: () => string): Promise<string> {
    // Drawing happens only when there is no stored file.
    return (
      (await this.stored(recordPath, name)) ?? this.write(`${name}.${EXTENSIONS['image/svg+xml']}`, draw())
    )
  }
}

export async function exportCatalogue(db: Db, file: string): Promise<ExportReport> {
  const repository = catalogueRepository(db)
  const { categories, providers, posts, magazines, provinces } = await repository.snapshot()
  // For "/tmp/zuvanta.json" the prefix is "zuvanta-media" and the folder "/tmp/zuvanta-media".
  const prefix = `${path.basename(file, path.extname(file))}-media`
  const folder = path.join(path.dirname(file), prefix)
  // An existing folder is accepted: files of the same name are overwritten, others stay.
  await fs.mkdir(folder, { recursive: true })
  const media = new MediaFolder(repository, folder, prefix)
  // Row ids belong to one database, so references are exported as category slugs and province
  // initials.
  const categorySlugs = new Map(categories.map((row) => [row.id, row.slug]))
  const initials = new Map(provinces.map((row) => [row.id, row.initials]))

  const catalogue: Required<CatalogueFile> = { categories: [], providers: [], posts: [], magazines: [] }
  // The importer takes positions from the order in the file, so the snapshot's order must be kept
  // here.
  for (const row of categories) {
    catalogue.categories.push({
      slug: row.slug,
      name: row.name,
      description: row.description,
      color: row.color,
      glyph: row.glyph,
      icon: await media.stored(row.logo_path, `category-${row.slug}-icon`),
      pin: await media.stored(row.map_pin_path, `category-${row.slug}-pin`),
    })
  }
  for (const row of providers) {
    const photos: string[] = []
    for (const [index, photo] of row.photos.entries()) {
      photos.push(
        await media.storedOrDrawn(photo, `provider-${row.slug}-photo-${index + 1}`, () =>
          picture(row.color, index + 1),
        ),
      )
    }
    // One filled field is enough for an address, with null for the rest; the importer reads a null
    // address back as four nulls.
    const hasAddress =
      row.street !== null || row.city !== null || row.postcode !== null || row.province_id !== null
    catalogue.providers.push({
      slug: row.slug,
      u_id: row.u_id,
      category: categorySlugs.get(row.category_id)!,
      name: row.name,
      description: row.description,
      color: row.color,
      logo: await media.stored(row.logo_path, `provider-${row.slug}-logo`),
      photos,
      phone: row.phone,
      email: row.email,
      website: row.website,
      address: hasAddress
        ? {
            street: row.street,
            city: row.city,
            postcode: row.postcode,
            province: row.province_id === null ? null : initials.get(row.province_id)!,
          }
        : null,
      latitude: row.latitude,
      longitude: row.longitude,
    })
  }
  // A drawn thumbnail depends on the row's id, which may differ in another database, so it is
  // written out as a file.
  for (const row of posts) {
    catalogue.posts.push({
      slug: row.slug,
      title: row.title,
      author: row.author,
      pub_date: row.pub_date,
      content: row.content,
      color: row.color,
      thumbnail:
        row.thumbnail === null
          ? null
          : await media.storedOrDrawn(row.thumbnail, `post-${row.slug}-thumbnail`, () =>
              picture(row.color, row.id),
            ),
    })
  }
  for (const row of magazines) {
    catalogue.magazines.push({
      slug: row.slug,
      name: row.name,
      color: row.color,
      cover: await media.stored(row.cover_path, `magazine-${row.slug}-cover`),
      document: await media.stored(row.magazine_path, `magazine-${row.slug}-document`),
    })
  }
  // Written whole or not at all: a half-written file never stands under the name.
  const partial = `${file}.partial-${process.pid}`
  try {
    await fs.writeFile(partial, JSON.stringify(catalogue, null, 2) + '\n')
    // The partial file lies in the same folder, so the rename replaces the target in one step.
    await fs.rename(partial, file)
  } finally {
    // After a successful rename nothing is left to remove, and force makes that no error.
    await fs.rm(partial, { force: true })
  }
  return {
    categories: categories.length,
    providers: providers.length,
    posts: posts.length,
    magazines: magazines.length,
    files: media.files,
    folder,
  }
}
