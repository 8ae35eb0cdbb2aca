import { Type, type Static } from 'typebox'
import type * as Records from '@zuvanta/shared/records'
import { IdParams, MessageText, OneLineText, recordOf } from './common'
import { Province } from './provinces'

const Text = Type.String()
const OptionalText = Type.Union([Type.String(), Type.Null()])
const OptionalNumber = Type.Union([Type.Number(), Type.Null()])
const FilePath = recordOf<Records.FilePath>()(Type.Object({ path: Type.String() }))

/** A category as it is nested in a provider record, and the base of the category records. */
export const NestedCategory = recordOf<Records.NestedCategory>()(
  Type.Object({
    id: Type.Integer(),
    name: Text,
    slug: Text,
    description: OptionalText,
    logo_path: Text,
    map_pin_path: Text,
  }),
)
export type NestedCategory = Records.NestedCategory

export const Address = recordOf<Records.Address>()(
  Type.Object({
    street: OptionalText,
    city: OptionalText,
    postcode: OptionalText,
    province: Type.Union([Province, Type.Null()]),
  }),
)

/** A provider as lists show it. */
export const Provider = recordOf<Records.Provider>()(
  Type.Object({
    id: Type.Integer(),
    u_id: Type.Integer(),
    name: Text,
    slug: Text,
    description: Text,
    logo: FilePath,
    address: Type.Union([Address, Type.Null()]),
    category: NestedCategory,
    phone: OptionalText,
    email: OptionalText,
    website: OptionalText,
    latitude: OptionalNumber,
    longitude: OptionalNumber,
  }),
)
export type Provider = Records.Provider

/** A provider as its page shows it: the list record with its photos in display order. */
export const ProviderDetail = recordOf<Records.ProviderDetail>()(
  Type.Object({ ...Provider.properties, images: Type.Array(FilePath) }),
)
export type ProviderDetail = Records.ProviderDetail

export const ProviderList = Type.Array(Provider)
export const ProviderDetailList = Type.Array(ProviderDetail)

export const ProviderParams = IdParams

const ContactText = OneLineText({ maxLength: 200 })

/** A quote request: every field may be left out, and an emptied one comes as an empty text. */
export const ContactBody = Type.Object({
  name: Type.Optional(ContactText),
  email: Type.Optional(ContactText),
  phone: Type.Optional(ContactText),
  estimated_date: Type.Optional(ContactText),
  province: Type.Optional(ContactText),
  message: Type.Optional(MessageText({ maxLength: 5000 })),
})
export type ContactBody = Static<typeof ContactBody>

export const ContactAnswer = Type.Object({ id: Type.Integer(), slug: Text })
