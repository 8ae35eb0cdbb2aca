import { Type, type Static } from 'typebox'
import { Nullable } from './common'
import { Province } from './provinces'

export const ProviderCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  description: Nullable(Type.String()),
  logo_path: Type.String(),
  map_pin_path: Type.String(),
})

export const Address = Type.Object({
  street: Nullable(Type.String()),
  city: Nullable(Type.String()),
  postcode: Nullable(Type.String()),
  province: Nullable(Province),
})

// The provider as lists and favourites answer it; only these members ever leave the server.
export const Provider = Type.Object({
  id: Type.Integer(),
  u_id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  description: Type.String(),
  logo: Type.Object({ path: Type.String() }),
  address: Nullable(Address),
  category: ProviderCategory,
  phone: Nullable(Type.String()),
  email: Nullable(Type.String()),
  website: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
})
export type ProviderRecord = Static<typeof Provider>

export const ProviderList = Type.Array(Provider)
