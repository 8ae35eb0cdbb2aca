/*
 * Imports a small generated catalogue into an empty test database and checks the outcome mainly
 * through the HTTP answers, as the app would see it. A test takes fresh data from smallCatalogue,
 * may alter a record, lets writeCatalogue put the JSON and its files into a temporary folder, and
 * passes that path to importCatalogue. The answers helper gathers the directory with the bytes of
 * its media into one value, so two states can be compared whole: before and after a repeated
 * import, or a source and its exported copy. The last test goes through the command-line tool
 * instead.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { CatalogueRefused } from '../src/services/catalogueFile'
import { exportCatalogue } from '../src/services/catalogueExport'
import { importCatalogue } from '../src/services/catalogueImport'
import { serverRoot } from '../src/settings'
import { tempFolder, testApp, testSettings } from './helpers'

// A picture and a document as a catalogue brings them: a 1x1 PNG (made distinct by what follows its
// end) and a small PDF.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Image readers ignore bytes after the end of a PNG, so the tag keeps the picture valid while
 * making its content unique. Without it the photos would be identical files and the counts of
 * stored files below would not hold.
 */
const png = (tag: string) => Buffer.concat([PNG, Buffer.from(tag)])
/**
 * The title sits in a PDF comment line, which changes the bytes without changing the document.
 */
const pdf = (title: string) =>
  Buffer.from(`%PDF-1.4\n% ${title}\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n`)

/**
 * Loosely typed on purpose of use: tests put wrong types, unknown fields and missing values into
 * these records.
 */
type Catalogue = Record<string, Record<string, unknown>[]>

/**
 * Builds new objects on each call, so a test can change records without affecting another. The
 * keys of files are paths relative to the folder of the catalogue, the same texts the records
 * refer to.
 */
function smallCatalogue(): { catalogue: Catalogue; files: Record<string, Buffer> } {
  const files: Record<string, Buffer> = {}
  const categories = ['Fioristi', 'Musica', 'Abiti da sposa'].map((name, index) => ({
    slug: ['fioristi', 'musica', 'abiti'][index],
    name,
    description: index === 1 ? null : `Tutto per ${name.toLowerCase()}.`,
    color: ['#4f8a6e', '#3b6ea5', '#d46a8c'][index],
    glyph: name[0],
    // The first has its own icon; the others get the drawn ones.
    ...(index === 0 && { icon: 'icons/fioristi.png' }),
  }))
  files['icons/fioristi.png'] = png('icon')
  // The photo count runs 1, 2, 3, 1 and so on, which makes 19 for the ten providers. With the
  // icon, the thumbnail and the PDF that gives the 22 files the reports are checked for.
  // Categories go round in the same way, so the first gets four providers and the others three
  // each.
  const providers = Array.from({ length: 10 }, (_, n) => {
    const photos = Array.from({ length: (n % 3) + 1 }, (_, p) => `photos/p${n}-${p}.png`)
    for (const photo of photos) files[photo] = png(photo)
    // The records vary so that optional values are covered: the first five have identifiers 500 to
    // 504 and the rest none, number 3 has no e-mail, number 8 no position and number 9 no address.
    // Names run backwards from J to A, so the order by name is the reverse of the order by slug.
    // toFixed(2) removes floating-point noise, so number 2 has exactly 44.51.
    return {
      slug: `fornitore-${n}`,
      ...(n < 5 && { u_id: 500 + n }),
      category: categories[n % 3].slug,
      name: `Fornitore ${String.fromCharCode(74 - n)}`,
      description: `**Fornitore ${n}**, da vent'anni con gli sposi.`,
      color: '#8e6c8a',
      photos,
      phone: '+39 051 123456',
      email: n === 3 ? null : `info@fornitore${n}.example`,
      website: 'www.fornitore.example',
      address:
        n === 9 ? null : { street: `Via Roma, ${n + 1}`, city: 'Bologna', postcode: '40100', province: 'BO' },
      latitude: n === 8 ? null : Number((44.49 + n / 100).toFixed(2)),
      longitude: n === 8 ? null : 11.34,
    }
  })
  files['thumbs/primavera.png'] = png('thumb')
  files['docs/numero-1.pdf'] = pdf('Numero 1')
  // One post gives its date with an offset and the other in UTC, so the test of the answers can
  // see that both come out in UTC.
  return {
    catalogue: {
      categories,
      providers,
      posts: [
        {
          slug: 'fiori-di-primavera',
          title: 'Fiori di primavera',
          author: 'Giulia Ferrari',
          pub_date: '2027-03-01T09:00:00+01:00',
          content: '<p>Peonie e ranuncoli.</p>',
          color: '#4f8a6e',
          thumbnail: 'thumbs/primavera.png',
        },
        {
          slug: 'la-musica-giusta',
          title: 'La musica giusta',
          author: 'Davide Gallo',
          pub_date: '2027-02-10T18:30:00.000Z',
          content: '<p>Archi per la cerimonia.</p>',
          color: '#3b6ea5',
          thumbnail: null,
        },
      ],
      magazines: [
        { slug: 'numero-1', name: 'Zuvanta Numero 1', color: '#c27c3b', document: 'docs/numero-1.pdf' },
      ],
    },
    files,
  }
}

/**
 * Writes the referenced files first and then the JSON, and returns the path of the JSON. Called
 * again with the same folder it overwrites the earlier catalogue, which is how a test imports a
 * changed edition of it.
 */
function writeCatalogue(
  folder: string,
  { catalogue, files }: { catalogue: unknown; files: Record<string, Buffer> } = smallCatalogue(),
): string {
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true })
    fs.writeFileSync(path.join(folder, name), body)
  }
  const file = path.join(folder, 'catalogue.json')
  // JSON.stringify drops keys whose value is undefined, so a record with name: undefined reaches
  // the file without that field.
  fs.writeFileSync(file, JSON.stringify(catalogue, null, 2))
  return file
}

// A new backend in production: provinces, no catalogue.
const emptyApp = () => testApp(testSettings(undefined, { seedCatalogue: false }))

// Everything the app's directory and editorial screens read, with every picture and document behind it.
async function answers(app: FastifyInstance) {
  // The address is passed to expect as its message, so a failure among the many requests names the
  // one that went wrong.
  const get = async (url: string) => {
    const response = await app.inject({ url })
    expect(response.statusCode, url).toBe(200)
    return response.json()
  }
  const categories = await get('/api/1/categories')
  const detail = []
  for (const category of categories as { id: number }[]) {
    detail.push(
      await get(`/api/1/categories/${category.id}`),
      await get(`/api/1/categories/${category.id}/providers`),
    )
  }
  // These lists are fetched after the loop over the categories, which needs the ids from the first
  // answer to ask for each category's detail and providers.
  const providers = await get('/api/1/providers')
  const posts = await get('/api/1/posts')
  const magazines = await get('/api/1/magazines')
  // Thumbnails are published as complete addresses while the other paths are relative, so a
  // thumbnail is cut down to its path without the leading slash. Posts without one add nothing.
  const paths = [
    ...(categories as { logo_path: string; map_pin_path: string }[]).flatMap((c) => [
      c.logo_path,
      c.map_pin_path,
    ]),
    ...(providers as { logo: { path: string }; images: { path: string }[] }[]).flatMap((p) => [
      p.logo.path,
      ...p.images.map((image) => image.path),
    ]),
    ...(posts as { thumbnail: string | null }[]).flatMap((p) =>
      p.thumbnail ? [new URL(p.thumbnail).pathname.slice(1)] : [],
    ),
    ...(magazines as { cover_path: string; magazine_path: string }[]).flatMap((m) => [
      m.cover_path,
      m.magazine_path,
    ]),
  ]
  // Maps each path to its content type and its bytes in base64. A file used twice is fetched twice
  // but takes one entry.
  const media: Record<string, string> = {}
  for (const file of paths) {
    const response = await app.inject({ url: `/${file}` })
    expect(response.statusCode, file).toBe(200)
    media[file] = `${String(response.headers['content-type'])} ${response.rawPayload.toString('base64')}`
  }
  // Asks for the first provider's own page, so this helper needs a directory with at least one
  // provider.
  const provider = await get(`/api/1/providers/${providers[0].id}`)
  return { categories, detail, providers, provider, posts, magazines, media }
}

describe('importing a catalogue', () => {
  it("puts categories, providers with their photos, posts and magazines into the app's directory", async () => {
    const app = await emptyApp()
    const folder = tempFolder()
    const report = await importCatalogue(app.db, writeCatalogue(folder))
    expect(report).toEqual({
      categories: { added: 3, changed: 0, unchanged: 0 },
      providers: { added: 10, changed: 0, unchanged: 0 },
      posts: { added: 2, changed: 0, unchanged: 0 },
      magazines: { added: 1, changed: 0, unchanged: 0 },
      files: 22,
    })
    const { categories, providers, posts, magazines, media } = await answers(app)
    // The order is that of the file; sorted by name, "Abiti da sposa" would come first.
    expect(categories.map((c: { slug: string }) => c.slug)).toEqual(['fioristi', 'musica', 'abiti'])
    expect(categories.map((c: { providers: unknown[] }) => c.providers.length)).toEqual([4, 3, 3])
    expect(providers).toHaveLength(10)
    // This record has an identifier of its own, three photos and a full address, so one provider
    // covers most of the mapping. The two letters BO in the file come back as a province with
    // initials and name.
    const first = providers.find((p: { slug: string }) => p.slug === 'fornitore-2')
    expect(first).toMatchObject({
      u_id: 502,
      name: 'Fornitore H',
      category: { slug: 'abiti', name: 'Abiti da sposa' },
      address: { street: 'Via Roma, 3', city: 'Bologna', province: { initials: 'BO', name: 'Bologna' } },
      latitude: 44.51,
    })
    // The photos are served as they came, in their order.
    expect(first.images).toHaveLength(3)
    expect(media[first.images[2].path]).toBe(`image/png ${png('photos/p2-2.png').toString('base64')}`)
    expect(media[categories[0].logo_path]).toBe(`image/png ${png('icon').toString('base64')}`)
    // Pictures the file leaves out are drawn as the demo's are.
    expect(categories[1].logo_path).toBe(`media/categories/${categories[1].id}/icon.svg`)
    expect(media[categories[1].logo_path]).toMatch(/^image\/svg\+xml/)
    // Providers without an identifier of their own get one that no other provider has.
    expect(new Set(providers.map((p: { u_id: number }) => p.u_id)).size).toBe(10)
    // Newest first, and 09:00 at +01:00 is answered as 08:00 UTC.
    expect(posts.map((p: { title: string; pub_date: string }) => [p.title, p.pub_date])).toEqual([
      ['Fiori di primavera', '2027-03-01T08:00:00.000Z'],
      ['La musica giusta', '2027-02-10T18:30:00.000Z'],
    ])
    expect(posts[1].thumbnail).toBeNull()
    expect(media[magazines[0].magazine_path]).toBe(`application/pdf ${pdf('Numero 1').toString('base64')}`)
    // A stored file's address always answers the same bytes, so it may be kept for good.
    const photo = await app.inject({ url: `/${first.images[0].path}` })
    expect(photo.headers['cache-control']).toContain('immutable')
  })

  it('twice changes nothing, and a changed record is changed where it differs', async () => {
    const app = await emptyApp()
    const folder = tempFolder()
    const file = writeCatalogue(folder)
    await importCatalogue(app.db, file)
    // Taken between the two imports. The later comparison includes ids and media paths, so records
    // that were deleted and inserted anew under other ids would be noticed.
    const before = await answers(app)
    const again = await importCatalogue(app.db, file)
    expect(again).toEqual({
      categories: { added: 0, changed: 0, unchanged: 3 },
      providers: { added: 0, changed: 0, unchanged: 10 },
      posts: { added: 0, changed: 0, unchanged: 2 },
      magazines: { added: 0, changed: 0, unchanged: 1 },
      files: 0,
    })
    expect(await answers(app)).toEqual(before)

    const { catalogue, files } = smallCatalogue()
    // This provider had two photos of its own and now shares the one of fornitore-0. Its two files
    // go and none is added, which takes the stored files from 22 to 20.
    catalogue.providers[4] = {
      ...catalogue.providers[4],
      phone: '+39 051 999999',
      photos: ['photos/p0-0.png'],
    }
    const third = await importCatalogue(app.db, writeCatalogue(folder, { catalogue, files }))
    expect(third.providers).toEqual({ added: 0, changed: 1, unchanged: 9 })
    const provider = (await answers(app)).providers.find((p: { slug: string }) => p.slug === 'fornitore-4')
    expect(provider.phone).toBe('+39 051 999999')
    expect(provider.images).toHaveLength(1)
    // The photos it no longer shows are no longer stored.
    expect(await app.db.selectFrom('media_files').select('name').execute()).toHaveLength(20)
  })

  it('refuses a file with five kinds of problem, names every one and writes nothing', async () => {
    const app = await emptyApp()
    const { catalogue, files } = smallCatalogue()
    // Five records get one fault each, spread over three kinds of record, to show that the check
    // goes on after the first problem.
    catalogue.categories[1] = { ...catalogue.categories[1], colour: '#ffffff' }
    catalogue.providers[3] = { ...catalogue.providers[3], slug: 'fornitore-1' }
    // The first photo exists, so the problem has to point at index 1 and not at the list as a
    // whole.
    catalogue.providers[5] = { ...catalogue.providers[5], photos: ['photos/p5-0.png', 'photos/missing.png'] }
    catalogue.providers[6] = { ...catalogue.providers[6], category: 'catering' }
    // The PDF is in the folder, so this is refused for its kind and not for being absent.
    catalogue.posts[0] = { ...catalogue.posts[0], thumbnail: 'docs/numero-1.pdf' }
    const folder = tempFolder()
    // Turns the rejection into a value whose problems can be examined. If the import succeeded,
    // its report would land here and fail the instance check.
    const error = await importCatalogue(app.db, writeCatalogue(folder, { catalogue, files })).catch(
      (refusal: unknown) => refusal,
    )
    expect(error).toBeInstanceOf(CatalogueRefused)
    // Compared in order as well: the unknown category is listed last, behind the post's thumbnail,
    // although its provider stands earlier in the file.
    expect((error as CatalogueRefused).problems).toEqual([
      { record: 'categories[1] (musica)', field: 'colour', message: 'is not a field of the catalogue' },
      {
        record: 'providers[3] (fornitore-1)',
        field: 'slug',
        message: 'fornitore-1 is the slug of providers[1] too',
      },
      {
        record: 'providers[5] (fornitore-5)',
        field: 'photos[1]',
        message: "the file photos/missing.png is not in the catalogue's folder",
      },
      {
        record: 'posts[0] (fiori-di-primavera)',
        field: 'thumbnail',
        message: 'the file docs/numero-1.pdf is not a JPEG, PNG, WebP, GIF or SVG picture',
      },
      {
        record: 'providers[6] (fornitore-6)',
        field: 'category',
        message: 'no category catering in the file or the database',
      },
    ])
    expect((error as Error).message).toMatch(/nothing was written\. 5 problems/)
    for (const table of ['categories', 'providers', 'posts', 'magazines', 'media_files'] as const) {
      // A count may arrive as text from PostgreSQL, hence the conversion to a number before
      // comparing.
      const row = await app.db
        .selectFrom(table)
        .select(({ fn }) => fn.countAll().as('n'))
        .executeTakeFirst()
      expect(Number(row?.n), table).toBe(0)
    }
  })

  // Each row changes one thing in the same provider and names the field that must be blamed. The
  // values are picked to tell neighbouring rules apart: "XX" has the right form but is no
  // province, while "bo" already fails the form. In the longitude case the latitude is still
  // 44.51, and the problem is reported at latitude.
  it.each([
    ['a wrong type', { latitude: 'nord' }, 'latitude', /must be number/],
    [
      'a province that does not exist',
      { address: { street: null, city: null, postcode: null, province: 'XX' } },
      'address.province',
      /no province XX/,
    ],
    ['a colour that could end the drawn picture', { color: '"/><script>' }, 'color', /must be of the form/],
    ['a picture outside the folder', { logo: '../secret.png' }, 'logo', /inside the catalogue's folder/],
    ['a missing field', { name: undefined }, 'name', /is missing/],
    ['a position without its longitude', { longitude: null }, 'latitude', /both numbers or both null/],
    [
      'an identifier of another provider of the file',
      { u_id: 501 },
      'u_id',
      /501 is the u_id of providers\[1\] too/,
    ],
    ['an address that is not one', { address: 'Bologna' }, 'address', /must be object or null/],
    [
      'a wrong field of the address',
      { address: { street: null, city: null, postcode: null, province: 'bo' } },
      'address.province',
      /must be of the form/,
    ],
    ['a wrong e-mail address', { email: 'info at fornitore' }, 'email', /must be of the form/],
  ])('names %s with its record and field', async (_case, change, field, message) => {
    const app = await emptyApp()
    const { catalogue, files } = smallCatalogue()
    catalogue.providers[2] = { ...catalogue.providers[2], ...change }
    const error = (await importCatalogue(app.db, writeCatalogue(tempFolder(), { catalogue, files })).catch(
      (refusal: unknown) => refusal,
    )) as CatalogueRefused
    // The list must hold exactly this one problem, so a single mistake may not set off further
    // messages about the same record.
    expect(error.problems).toEqual([
      { record: 'providers[2] (fornitore-2)', field, message: expect.stringMatching(message) },
    ])
  })

  // The month 13 has the shape of a date but does not exist, so a check of the form alone would
  // let it through.
  it.each([
    [
      'the identifier of a provider in the database',
      'providers',
      { u_id: 500 },
      /500 is the u_id of the provider fornitore-0 already/,
    ],
    ['a moment that is not one', 'posts', { pub_date: '2027-13-01T09:00:00Z' }, /is no real moment/],
  ])('refuses %s', async (_case, kind, change, message) => {
    const app = await emptyApp()
    // The first import fills the database, which the identifier case needs. fornitore-0 holds 500
    // both there and in the second file, and the expected text is the one about the database,
    // ending in "already", not the "too" used for repeats within a file.
    await importCatalogue(app.db, writeCatalogue(tempFolder()))
    const { catalogue, files } = smallCatalogue()
    catalogue[kind][1] = { ...catalogue[kind][1], ...change }
    await expect(importCatalogue(app.db, writeCatalogue(tempFolder(), { catalogue, files }))).rejects.toThrow(
      message,
    )
  })

  it('refuses a file that is not JSON, saying why', async () => {
    const app = await emptyApp()
    const file = path.join(tempFolder(), 'catalogue.json')
    // The array is never closed, so parsing fails before any record can be looked at; the message
    // therefore speaks of the file and not of a record.
    fs.writeFileSync(file, '{ "categories": [')
    await expect(importCatalogue(app.db, file)).rejects.toThrow(/the file: .*JSON/)
  })
})

describe('the stored pictures and documents', () => {
  // The first name has an accepted shape but nothing is stored under it. In the second the slash
  // is written as %2F, so the address is not split at that point and the upward step arrives
  // inside the name.
  it.each([
    [`media/files/${'0'.repeat(64)}.png`, 'a name that is not stored'],
    ['media/files/..%2Fzuvanta.sqlite', 'a name that is not a stored one'],
    [`media/files/${'a'.repeat(64)}.exe`, 'a kind that is never stored'],
  ])('answer %s (%s) as a missing file', async (url) => {
    const app = await emptyApp()
    const response = await app.inject({ url: `/${url}` })
    expect(response.statusCode).toBe(404)
    // The JSON body repeats the status as its code, so a client can read it from either place.
    expect(response.json()).toMatchObject({ code: 404 })
  })
})

describe('exporting a catalogue', () => {
  // A round trip: what the export writes, files included, must be enough to rebuild the directory
  // in an empty database.
  it('then importing it into a new database gives the same answers', async () => {
    const source = await emptyApp()
    await importCatalogue(source.db, writeCatalogue(tempFolder()))
    const folder = tempFolder()
    const report = await exportCatalogue(source.db, path.join(folder, 'export.json'))
    expect(report).toMatchObject({ categories: 3, providers: 10, posts: 2, magazines: 1, files: 22 })
    const copy = await emptyApp()
    await importCatalogue(copy.db, path.join(folder, 'export.json'))
    // The whole answers are compared, ids included, so the export has to list the records in an
    // order that gives them the same numbers again.
    expect(await answers(copy)).toEqual(await answers(source))
  })

  it('of the demo catalogue gives a file the import takes, with the same directory', async () => {
    const demo = await testApp(testSettings(undefined, { seedProviders: 12 }))
    const folder = tempFolder()
    await exportCatalogue(demo.db, path.join(folder, 'demo.json'))
    const copy = await emptyApp()
    const report = await importCatalogue(copy.db, path.join(folder, 'demo.json'))
    expect(report.providers.added).toBe(12)
    // Reduces the answers to what must survive the trip. The path of a demo picture may differ
    // from that of its imported copy, so photos are counted and a thumbnail is compared just for
    // being there or not.
    const shown = ({ providers, posts, magazines }: Awaited<ReturnType<typeof answers>>) => ({
      providers: providers.map((p: { slug: string; name: string; images: unknown[]; address: unknown }) => [
        p.slug,
        p.name,
        p.images.length,
        p.address,
      ]),
      posts: posts.map((p: { title: string; thumbnail: string | null }) => [p.title, p.thumbnail === null]),
      magazines: magazines.map((m: { name: string }) => m.name),
    })
    expect(shown(await answers(copy))).toEqual(shown(await answers(demo)))
  })

  it('and importing are the commands of the catalogue tool', async () => {
    const settings = testSettings(undefined, { seedCatalogue: false })
    const app = await testApp(settings)
    // The app was started to prepare the database and is closed before the tool works on it from
    // another process.
    await app.close()
    const folder = tempFolder()
    writeCatalogue(folder)
    // The tool takes its database from DATABASE_URL, so the settings are turned into such an
    // address for whichever engine the suite runs on.
    const database =
      settings.database.engine === 'sqlite' ? `file:${settings.database.file}` : settings.database.url
    // Relative file names are meant from the temporary folder, passed as INIT_CWD, although the
    // process runs in the server's root. A failing command rejects with its stderr attached.
    const run = (...args: string[]) =>
      promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join(serverRoot, 'src', 'cli', 'catalogue.ts'), ...args],
        {
          cwd: serverRoot,
          env: { ...process.env, DATABASE_URL: database, SEED_CATALOGUE: 'none', INIT_CWD: folder },
        },
      )
    const imported = await run('import', 'catalogue.json')
    expect(imported.stdout).toContain('providers: 10 added, 0 changed, 0 unchanged')
    // Nothing here creates the folder "out", so the export has to make it. The media go beside the
    // JSON into a folder named after it: again.json gives again-media.
    const exported = await run('export', 'out/again.json')
    expect(exported.stdout).toMatch(/Exported 3 categories, 10 providers, 2 posts and 1 magazines/)
    expect(fs.existsSync(path.join(folder, 'out', 'again-media'))).toBe(true)
    fs.writeFileSync(path.join(folder, 'bad.json'), JSON.stringify({ categories: [{ slug: 'Bad Slug' }] }))
    // The record is labelled by its slug even though that slug is the faulty value. The pattern is
    // not anchored, so messages about the fields this record lacks may stand around it.
    await expect(run('import', 'bad.json')).rejects.toMatchObject({
      stderr: expect.stringMatching(/categories\[0\] \(Bad Slug\), slug: must be of the form/),
    })
  }, 60000)
})
