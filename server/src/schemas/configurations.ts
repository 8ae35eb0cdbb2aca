import { Type } from 'typebox'

export const ConfigurationList = Type.Array(Type.Object({ name: Type.String(), value: Type.String() }))
