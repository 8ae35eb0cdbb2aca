import { Type, type Static } from 'typebox'

export const Province = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  initials: Type.String(),
})
export type Province = Static<typeof Province>

export const ProvinceList = Type.Array(Province)
