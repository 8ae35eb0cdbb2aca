import { Type, type Static } from 'typebox'
import { NestedCategory, Provider } from './providers'

/** A category of the directory with its providers. */
export const Category = Type.Object({ ...NestedCategory.properties, providers: Type.Array(Provider) })
export type Category = Static<typeof Category>

export const CategoryList = Type.Array(Category)

export const CategoryParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) })
export const CategoryProvidersParams = Type.Object({ categoryId: Type.String({ pattern: '^[0-9]{1,12}$' }) })
