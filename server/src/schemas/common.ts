import { Type, type Static, type TSchema } from 'typebox'

type Reads<A, B> = [A] extends [B] ? ([B] extends [A] ? unknown : never) : never

/** A schema of a record the app reads: it compiles only while it describes exactly the shared type. */
export const recordOf =
  <Shared>() =>
  <S extends TSchema>(schema: S & Reads<Static<S>, Shared>): S =>
    schema

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

// The largest id an integer column holds on either engine; a larger one names no record.
export const MAX_ID = 2147483647

// Record ids travel in addresses as digits only, no larger than MAX_ID (leading zeros aside).
const ID_PATTERN =
  '^0*([0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$'
export const RecordId = Type.String({ pattern: ID_PATTERN })
export const IdParams = Type.Object({ id: RecordId })

// Texts people type: no control characters at all on one line; line breaks and tabs in a message.
export const OneLineText = (options: { minLength?: number; maxLength: number }) =>
  Type.String({ pattern: '^[^\\p{Cc}]*$', ...options })
export const MessageText = (options: { maxLength: number }) =>
  Type.String({ pattern: '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$', ...options })
