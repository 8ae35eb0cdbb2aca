import fs from 'node:fs/promises'
import path from 'node:path'
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import { mediaFileOf, type MediaFile, type MediaKind } from '../media/files'
import {
  CatalogueCategory,
  CatalogueFile,
  CatalogueMagazine,
  CataloguePost,
  CatalogueProvider,
} from '../schemas/catalogue'

// Reading a catalogue file and every file it names, and what is wrong with them: the whole file is
// checked and every problem named with its record and field, before anything is written.

export interface Problem {
  /** The record, as "providers[3] (villa-rosa)", or "the file". */
  record: string
  field: string
  message: string
}

export class CatalogueRefused extends Error {
  constructor(readonly problems: Problem[]) {
    super(
      `The catalogue was not imported: nothing was written. ${problems.length} problem${problems.length === 1 ? '' : 's'}:\n` +
        problems.map((p) => `- ${p.record}${p.field ? `, ${p.field}` : ''}: ${p.message}`).join('\n'),
    )
  }
}

/** The records of the right form, each with its index in the file (for the messages). */
export type Entries = { [K in Kind]: { index: number; record: Required<CatalogueFile>[K][number] }[] }

/** A file that was found good, and its stored name; its bytes are read again when it is stored. */
export interface CheckedFile {
  name: string
  path: string
  kind: MediaKind
}

export interface ReadCatalogue {
  catalogue: Entries
  /** Each file named, checked, by its name in the catalogue. */
  media: Map<string, CheckedFile>
  problems: Problem[]
  /** The categories the file names, those with problems too: their providers' references hold. */
  categorySlugs: string[]
}

const KINDS = {
  categories: CatalogueCategory,
  providers: CatalogueProvider,
  posts: CataloguePost,
  magazines: CatalogueMagazine,
} satisfies Record<keyof CatalogueFile, TSchema>
export type Kind = keyof typeof KINDS
type Sparse = { [K in Kind]: (Required<CatalogueFile>[K][number] | undefined)[] }

// The fields that name files, and what each must be.
const FILE_FIELDS: Record<Kind, [field: string, kind: MediaKind][]> = {
  categories: [
    ['icon', 'picture'],
    ['pin', 'picture'],
  ],
  providers: [
    ['logo', 'picture'],
    ['photos', 'picture'],
  ],
  posts: [['thumbnail', 'picture']],
  magazines: [
    ['cover', 'picture'],
    ['document', 'document'],
  ],
}

function recordName(data: unknown, kind: string, index: number): string {
  const slug = (data as Record<string, { slug?: unknown }[] | undefined>)[kind]?.[index]?.slug
  return named(kind, index, slug)
}

/** A record as the messages name it: "providers[3] (villa-rosa)". */
export function named(kind: string, index: number, slug: unknown): string {
  return `${kind}[${index}]${typeof slug === 'string' ? ` (${slug})` : ''}`
}

interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message: string
}

// Of a field that may also be null, the errors of the branch the value meant: a constraint it broke
// ("must be of the form") rather than each type it is not; deeper errors rather than the field's own.
function unionErrors(errors: SchemaError[]): SchemaError[] {
  const unions = new Set(errors.filter((e) => e.keyword === 'anyOf').map((e) => e.instancePath))
  const kept: SchemaError[] = []
  for (const at of unions) {
    const own = errors.filter((e) => e.instancePath === at && e.keyword !== 'anyOf')
    const deeper = errors.some((e) => e.instancePath.startsWith(`${at}/`))
    const broken = own.filter((e) => e.keyword !== 'type')
    if (deeper) continue
    if (broken.length > 0) kept.push(...broken)
    else {
      const types = own.map((e) => String(e.params.type))
      kept.push({ ...own[0], message: `must be ${types.join(' or ')}` })
    }
  }
  return [...errors.filter((e) => !unions.has(e.instancePath)), ...kept]
}

function messageOf(error: SchemaError): string {
  if (error.keyword === 'additionalProperties') return 'is not a field of the catalogue'
  if (error.keyword === 'required') return 'is missing'
  return error.message.replace('must match pattern', 'must be of the form')
}

// A schema error's address ("/providers/3/address/province") read as its record and field.
function schemaProblems(data: unknown): Problem[] {
  const problems: Problem[] = []
  // The same unknown field comes once more as a schema that takes nothing; the list is enough.
  const errors = unionErrors(
    [...Value.Errors(CatalogueFile, data)].filter((error) => error.keyword !== 'boolean'),
  )
  for (const error of errors) {
    const [kind, index, ...rest] = error.instancePath.split('/').slice(1)
    const named = (error.params.additionalProperties ?? error.params.requiredProperties) as
      string[] | undefined
    const fields = named ? named.map((name) => [...rest, name]) : [rest]
    const isRecord = kind !== undefined && index !== undefined && /^\d+$/.test(index)
    for (const field of fields) {
      problems.push({
        record: isRecord ? recordName(data, kind, Number(index)) : 'the file',
        field: isRecord ? field.join('.') : [kind, index, ...field].filter(Boolean).join('.'),
        message: messageOf(error),
      })
    }
  }
  return problems
}

function duplicateProblems(catalogue: Sparse): Problem[] {
  const problems: Problem[] = []
  const keys: [Kind, 'slug' | 'u_id'][] = [
    ['categories', 'slug'],
    ['providers', 'slug'],
    ['providers', 'u_id'],
    ['posts', 'slug'],
    ['magazines', 'slug'],
  ]
  for (const [kind, key] of keys) {
    const first = new Map<unknown, number>()
    catalogue[kind].forEach((record, index) => {
      if (!record) return
      const value = (record as Record<string, string | number | undefined>)[key]
      if (value === undefined) return
      const earlier = first.get(value)
      if (earlier === undefined) first.set(value, index)
      else
        problems.push({
          record: recordName(catalogue, kind, index),
          field: key,
          message: `${String(value)} is the ${key} of ${kind}[${earlier}] too`,
        })
    })
  }
  return problems
}

// What the form of one record cannot say.
function recordProblems(catalogue: Sparse): Problem[] {
  const problems: Problem[] = []
  catalogue.providers.forEach((record, index) => {
    if (record && (record.latitude === null) !== (record.longitude === null)) {
      const message = 'latitude and longitude are both numbers or both null'
      problems.push({ record: named('providers', index, record.slug), field: 'latitude', message })
    }
  })
  catalogue.posts.forEach((record, index) => {
    if (record && Number.isNaN(Date.parse(record.pub_date))) {
      problems.push({
        record: named('posts', index, record.slug),
        field: 'pub_date',
        message: 'is no real moment',
      })
    }
  })
  return problems
}

// Files come from the catalogue's own folder: a name that leaves it is refused before it is opened.
function insideFolder(folder: string, name: string): string | undefined {
  if (path.isAbsolute(name) || name.includes('\\') || name.split('/').includes('..')) return undefined
  return path.join(folder, name)
}

async function checkFile(folder: string, name: string, kind: MediaKind): Promise<CheckedFile | string> {
  const file = insideFolder(folder, name)
  if (!file) return `${name} must be a path inside the catalogue's folder (no "..", not absolute)`
  let body: Buffer
  try {
    body = await fs.readFile(file)
  } catch {
    return `the file ${name} is not in the catalogue's folder`
  }
  const stored = await mediaFileOf(body, kind)
  return typeof stored === 'string' ? `the file ${name} ${stored}` : { name: stored.name, path: file, kind }
}

/** A checked file's bytes as they are stored; one that changed since it was checked stops the import. */
export async function loadCheckedFile(file: CheckedFile): Promise<MediaFile> {
  const stored = await mediaFileOf(await fs.readFile(file.path), file.kind)
  if (typeof stored === 'string' || stored.name !== file.name) {
    throw new CatalogueRefused([
      { record: 'the file', field: '', message: `${file.path} changed while the catalogue was imported` },
    ])
  }
  return stored
}

async function mediaOf(folder: string, catalogue: Sparse, problems: Problem[]) {
  const media = new Map<string, CheckedFile>()
  const read = new Map<string, Promise<CheckedFile | string>>()
  for (const kind of Object.keys(FILE_FIELDS) as Kind[]) {
    for (const [index, record] of catalogue[kind].entries()) {
      if (!record) continue
      for (const [field, mediaKind] of FILE_FIELDS[kind]) {
        const value = (record as Record<string, unknown>)[field]
        const names = Array.isArray(value) ? (value as string[]) : typeof value === 'string' ? [value] : []
        for (const [n, name] of names.entries()) {
          const key = `${mediaKind}:${name}`
          if (!read.has(key)) read.set(key, checkFile(folder, name, mediaKind))
          const result = await read.get(key)!
          if (typeof result !== 'string') media.set(name, result)
          else
            problems.push({
              record: recordName(catalogue, kind, index),
              field: Array.isArray(value) ? `${field}[${n}]` : field,
              message: result,
            })
        }
      }
    }
  }
  return media
}

export async function readCatalogue(file: string): Promise<ReadCatalogue> {
  let data: unknown
  try {
    data = JSON.parse(await fs.readFile(file, 'utf8'))
  } catch (error) {
    throw new CatalogueRefused([{ record: 'the file', field: '', message: (error as Error).message }])
  }
  const problems = schemaProblems(data)
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new CatalogueRefused(problems)
  const given = data as Record<string, unknown>
  // Only records of the right form are checked further (keys, files, references); the others keep
  // their places, so every message names a record by its index in the file.
  const sparse = Object.fromEntries(
    (Object.keys(KINDS) as Kind[]).map((kind) => {
      const records = Array.isArray(given[kind]) ? (given[kind] as unknown[]) : []
      return [kind, records.map((record) => (Value.Check(KINDS[kind], record) ? record : undefined))]
    }),
  ) as Sparse
  problems.push(...duplicateProblems(sparse), ...recordProblems(sparse))
  const media = await mediaOf(path.dirname(file), sparse, problems)
  const catalogue = Object.fromEntries(
    (Object.keys(KINDS) as Kind[]).map((kind) => [
      kind,
      sparse[kind].flatMap((record, index) => (record ? [{ index, record }] : [])),
    ]),
  ) as Entries
  const categorySlugs = (Array.isArray(given.categories) ? (given.categories as unknown[]) : [])
    .map((record) => (record as { slug?: unknown } | null)?.slug)
    .filter((slug): slug is string => typeof slug === 'string')
  return { catalogue, media, problems, categorySlugs }
}
