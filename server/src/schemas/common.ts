import { Type, type TSchema } from 'typebox'

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

// Record ids travel in addresses as digits only.
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) })

export const Failure = Type.Object({ code: Type.Integer(), message: Type.String() })

// Texts people type: no control characters at all on one line; line breaks and tabs in a message.
export const OneLineText = (options: { maxLength: number }) =>
  Type.String({ pattern: '^[^\\p{Cc}]*$', ...options })
export const MessageText = (options: { maxLength: number }) =>
  Type.String({ pattern: '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$', ...options })
