import { Type, type Static } from 'typebox'
import { EMAIL_PATTERN } from '@zuvanta/shared/contactPatterns'
import { MAX_ID, MessageText, Nullable, OneLineText } from './common'

// The catalogue file an operator imports and exports (the README documents it): the directory's
// categories, providers with their photos, posts and magazines, each under a stable key (its slug).
// Pictures and documents are named by their path inside the folder of the file.

const Slug = Type.String({ pattern: '^[a-z0-9]+(-[a-z0-9]+)*$', maxLength: 120 })
// Colours go into the drawn pictures as they are, so only this one form is taken.
const Colour = Type.String({ pattern: '^#[0-9a-fA-F]{6}$' })
const FileName = OneLineText({ minLength: 1, maxLength: 300 })
const Name = OneLineText({ minLength: 1, maxLength: 200 })
const Line = (maxLength: number) => Nullable(OneLineText({ maxLength }))

const strict = { additionalProperties: false }

export const CatalogueCategory = Type.Object(
  {
    slug: Slug,
    name: Name,
    description: Nullable(MessageText({ maxLength: 2000 })),
    color: Colour,
    // One or two letters on the drawn icon and pin.
    glyph: OneLineText({ minLength: 1, maxLength: 2 }),
    icon: Type.Optional(Nullable(FileName)),
    pin: Type.Optional(Nullable(FileName)),
  },
  strict,
)

export const CatalogueProvider = Type.Object(
  {
    slug: Slug,
    u_id: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID })),
    category: Slug,
    name: Name,
    description: MessageText({ maxLength: 20000 }),
    color: Colour,
    logo: Type.Optional(Nullable(FileName)),
    photos: Type.Array(FileName, { maxItems: 99 }),
    phone: Line(40),
    email: Nullable(Type.String({ pattern: EMAIL_PATTERN.source, maxLength: 254 })),
    website: Line(500),
    address: Nullable(
      Type.Object(
        {
          street: Line(200),
          city: Line(100),
          postcode: Line(20),
          // A province by its initials ("BO"), as the provinces of every database have them.
          province: Nullable(Type.String({ pattern: '^[A-Z]{2}$' })),
        },
        strict,
      ),
    ),
    latitude: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Nullable(Type.Number({ minimum: -180, maximum: 180 })),
  },
  strict,
)

export const CataloguePost = Type.Object(
  {
    slug: Slug,
    title: Name,
    author: Name,
    // A moment with its zone, such as 2027-03-01T09:00:00.000Z.
    pub_date: Type.String({
      pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$',
    }),
    content: MessageText({ maxLength: 200000 }),
    color: Colour,
    thumbnail: Nullable(FileName),
  },
  strict,
)

export const CatalogueMagazine = Type.Object(
  {
    slug: Slug,
    name: Name,
    color: Colour,
    cover: Type.Optional(Nullable(FileName)),
    document: Type.Optional(Nullable(FileName)),
  },
  strict,
)

export const CatalogueFile = Type.Object(
  {
    categories: Type.Optional(Type.Array(CatalogueCategory)),
    providers: Type.Optional(Type.Array(CatalogueProvider)),
    posts: Type.Optional(Type.Array(CataloguePost)),
    magazines: Type.Optional(Type.Array(CatalogueMagazine)),
  },
  strict,
)

export type CatalogueCategory = Static<typeof CatalogueCategory>
export type CatalogueProvider = Static<typeof CatalogueProvider>
export type CataloguePost = Static<typeof CataloguePost>
export type CatalogueMagazine = Static<typeof CatalogueMagazine>
export type CatalogueFile = Static<typeof CatalogueFile>
