import { Type } from 'typebox'
import type * as Records from '@zuvanta/shared/records'
import { NestedCategory, Provider } from './providers'
import { IdParams, recordOf, RecordId } from './common'

/** A category of the directory with its providers. */
export const Category = recordOf<Records.Category>()(
  Type.Object({ ...NestedCategory.properties, providers: Type.Array(Provider) }),
)
export type Category = Records.Category

// In the list of categories a provider is its id alone: the categories screen only needs to know which
// categories have providers, and the provider list asks for its category with the full records.
export const CategorySummary = Type.Object({
  ...NestedCategory.properties,
  providers: Type.Array(Type.Object({ id: Type.Integer() })),
})
export const CategoryList = Type.Array(CategorySummary)

export const CategoryParams = IdParams
export const CategoryProvidersParams = Type.Object({ categoryId: RecordId })
