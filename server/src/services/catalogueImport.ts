import type { Db } from '../repositories/transaction'
import { mediaPaths } from '../media/paths'
import { catalogueRepository, type CatalogueRepository } from '../repositories/catalogue'
import {
  CatalogueRefused,
  loadCheckedFile,
  named,
  readCatalogue,
  type CheckedFile,
  type Entries,
  type Problem,
} from './catalogueFile'

// A catalogue file goes into the database in one transaction, as upserts by each record's slug: a
// record of the file that is there already is changed only where it differs, so importing the same
// file twice changes nothing. Records the file does not name are left as they are.

export interface KindReport {
  added: number
  changed: number
  unchanged: number
}

export interface ImportReport {
  categories: KindReport
  providers: KindReport
  posts: KindReport
  magazines: KindReport
  /** Pictures and documents stored that were not stored before. */
  files: number
}

type Snapshot = Awaited<ReturnType<CatalogueRepository['snapshot']>>

// What only the database can tell: the categories providers name, provinces, identifiers taken.
function referenceProblems(catalogue: Entries, categorySlugs: string[], snapshot: Snapshot): Problem[] {
  const problems: Problem[] = []
  const categories = new Set([...categorySlugs, ...snapshot.categories.map((row) => row.slug)])
  const provinces = new Set(snapshot.provinces.map((row) => row.initials))
  const uIdOwners = new Map(snapshot.providers.map((row) => [row.u_id, row.slug]))
  for (const { index, record } of catalogue.providers) {
    const name = named('providers', index, record.slug)
    if (!categories.has(record.category)) {
      problems.push({
        record: name,
        field: 'category',
        message: `no category ${record.category} in the file or the database`,
      })
    }
    const province = record.address?.province
    if (province && !provinces.has(province)) {
      problems.push({ record: name, field: 'address.province', message: `no province ${province}` })
    }
    const owner = record.u_id === undefined ? undefined : uIdOwners.get(record.u_id)
    if (owner !== undefined && owner !== record.slug) {
      problems.push({
        record: name,
        field: 'u_id',
        message: `${record.u_id} is the u_id of the provider ${owner} already`,
      })
    }
  }
  return problems
}

// The fields of `wanted` that differ from the row's.
function differences<T extends object>(row: T, wanted: Partial<T>): Partial<T> {
  return Object.fromEntries(
    Object.entries(wanted).filter(([key, value]) => row[key as keyof T] !== value),
  ) as Partial<T>
}

function counter(): KindReport {
  return { added: 0, changed: 0, unchanged: 0 }
}

class Writer {
  readonly report: ImportReport = {
    categories: counter(),
    providers: counter(),
    posts: counter(),
    magazines: counter(),
    files: 0,
  }

  constructor(
    private readonly repository: CatalogueRepository,
    private readonly snapshot: Snapshot,
    private readonly media: Map<string, CheckedFile>,
  ) {}

  // A named file's stored address, or the picture drawn from the record (made from its id).
  private path(name: string | null | undefined, drawn: () => string): string {
    return name ? mediaPaths.file(this.media.get(name)!.name) : drawn()
  }

  // Updates the row where it differs, else counts it as it was.
  private async upsert<T extends { id: number }>(
    kind: keyof Omit<ImportReport, 'files'>,
    row: T | undefined,
    wanted: (id: number) => Partial<T>,
    insert: () => Promise<number>,
    update: (id: number, values: Partial<T>) => Promise<void>,
    // Something kept beside the row differs (a provider's photos).
    besideChanged = false,
  ): Promise<number> {
    const id = row?.id ?? (await insert())
    const changes = differences(row ?? ({} as T), wanted(id))
    const changed = Object.keys(changes).length > 0
    if (changed) await update(id, changes)
    const count = this.report[kind]
    if (!row) count.added++
    else if (changed || besideChanged) count.changed++
    else count.unchanged++
    return id
  }

  async categories(entries: Entries['categories']): Promise<void> {
    const bySlug = new Map(this.snapshot.categories.map((row) => [row.slug, row]))
    for (const [position, { record }] of entries.entries()) {
      const values = {
        slug: record.slug,
        name: record.name,
        description: record.description,
        color: record.color,
        glyph: record.glyph,
        position,
      }
      const id = await this.upsert(
        'categories',
        bySlug.get(record.slug),
        (id) => ({
          ...values,
          logo_path: this.path(record.icon, () => mediaPaths.categoryIcon(id)),
          map_pin_path: this.path(record.pin, () => mediaPaths.categoryPin(id)),
        }),
        () => this.repository.insertCategory({ ...values, logo_path: '', map_pin_path: '' }),
        (id, changes) => this.repository.updateCategory(id, changes),
      )
      bySlug.set(record.slug, { id, ...values, logo_path: '', map_pin_path: '' })
    }
    this.snapshot.categories = [...bySlug.values()]
  }

  async providers(entries: Entries['providers']): Promise<void> {
    const bySlug = new Map(this.snapshot.providers.map((row) => [row.slug, row]))
    const categories = new Map(this.snapshot.categories.map((row) => [row.slug, row.id]))
    const provinces = new Map(this.snapshot.provinces.map((row) => [row.initials, row.id]))
    // New providers without an identifier get the next free ones (a fold: the lists may be long).
    let nextUId =
      [
        ...this.snapshot.providers.map((row) => row.u_id),
        ...entries.map(({ record }) => record.u_id ?? 0),
      ].reduce((max, value) => Math.max(max, value), 10000) + 1
    for (const { record } of entries) {
      const row = bySlug.get(record.slug)
      const address = record.address
      const values = {
        slug: record.slug,
        u_id: record.u_id ?? row?.u_id ?? nextUId++,
        category_id: categories.get(record.category)!,
        name: record.name,
        description: record.description,
        color: record.color,
        phone: record.phone,
        email: record.email,
        website: record.website,
        street: address?.street ?? null,
        city: address?.city ?? null,
        postcode: address?.postcode ?? null,
        province_id: address?.province ? provinces.get(address.province)! : null,
        latitude: record.latitude,
        longitude: record.longitude,
      }
      const photos = record.photos.map((name) => mediaPaths.file(this.media.get(name)!.name))
      const samePhotos = row !== undefined && row.photos.join('\n') === photos.join('\n')
      const id = await this.upsert(
        'providers',
        row,
        (id) => ({ ...values, logo_path: this.path(record.logo, () => mediaPaths.providerLogo(id)) }),
        () => this.repository.insertProvider({ ...values, logo_path: '' }),
        (id, changes) => this.repository.updateProvider(id, changes),
        !samePhotos,
      )
      if (!samePhotos) await this.repository.setPhotos(id, photos)
    }
  }

  async posts(entries: Entries['posts']): Promise<void> {
    const bySlug = new Map(this.snapshot.posts.map((row) => [row.slug, row]))
    for (const { record } of entries) {
      const values = {
        slug: record.slug,
        title: record.title,
        author: record.author,
        // One form for every moment, so that newest-first is the order of the texts.
        pub_date: new Date(record.pub_date).toISOString(),
        content: record.content,
        color: record.color,
        thumbnail: record.thumbnail ? mediaPaths.file(this.media.get(record.thumbnail)!.name) : null,
      }
      await this.upsert(
        'posts',
        bySlug.get(record.slug),
        () => values,
        () => this.repository.insertPost(values),
        (id, changes) => this.repository.updatePost(id, changes),
      )
    }
  }

  async magazines(entries: Entries['magazines']): Promise<void> {
    const bySlug = new Map(this.snapshot.magazines.map((row) => [row.slug, row]))
    for (const [position, { record }] of entries.entries()) {
      const values = { slug: record.slug, name: record.name, color: record.color, position }
      await this.upsert(
        'magazines',
        bySlug.get(record.slug),
        (id) => ({
          ...values,
          cover_path: this.path(record.cover, () => mediaPaths.magazineCover(id)),
          magazine_path: this.path(record.document, () => mediaPaths.magazineDocument(id)),
        }),
        () => this.repository.insertMagazine({ ...values, cover_path: '', magazine_path: '' }),
        (id, changes) => this.repository.updateMagazine(id, changes),
      )
    }
  }
}

/** Checks the whole file, then writes it in one transaction; a file with any problem writes nothing. */
export async function importCatalogue(db: Db, file: string): Promise<ImportReport> {
  const { catalogue, media, problems, categorySlugs } = await readCatalogue(file)
  return db.transaction().execute(async (tx) => {
    const repository = catalogueRepository(tx)
    const snapshot = await repository.snapshot()
    problems.push(...referenceProblems(catalogue, categorySlugs, snapshot))
    if (problems.length > 0) throw new CatalogueRefused(problems)
    const writer = new Writer(repository, snapshot, media)
    // Each file is read again only now, and one at a time, so a large catalogue is never all in memory.
    const files = [...new Map([...media.values()].map((checked) => [checked.name, checked])).values()]
    const stored = await repository.storedMediaNames(files.map((checked) => checked.name))
    for (const checked of files.filter(({ name }) => !stored.has(name))) {
      await repository.addMediaFile(await loadCheckedFile(checked))
      writer.report.files++
    }
    await writer.categories(catalogue.categories)
    await writer.providers(catalogue.providers)
    await writer.posts(catalogue.posts)
    await writer.magazines(catalogue.magazines)
    await repository.dropUnusedMediaFiles()
    return writer.report
  })
}
