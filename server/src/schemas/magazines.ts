import { Type, type Static } from 'typebox'

export const Magazine = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  cover_path: Type.String({ description: 'path relative to the backend base, no leading "/"' }),
  magazine_path: Type.String({ description: 'path relative to the backend base, no leading "/"' }),
})

export const MagazineList = Type.Array(Magazine)

export type Magazine = Static<typeof Magazine>
