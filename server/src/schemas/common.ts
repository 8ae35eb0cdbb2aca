import { Type, type TSchema } from 'typebox'

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

// Record ids travel in addresses as digits only.
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) })

export const Failure = Type.Object({ code: Type.Integer(), message: Type.String() })
