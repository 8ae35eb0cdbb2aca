// The records of the backend as the app reads them: an id may come as digits, any other field may be
// missing, and a field the app fills in its own way (a text being typed, a nested record read loosely)
// takes the type the app gives it.

export type RecordId = number | string

type Fields<T, Own> = { [K in Exclude<keyof T, 'id' | keyof Own>]?: T[K] } & { [K in keyof Own]?: Own[K] }

/** A record shown as it arrives: its id is always there. */
export type AsRead<T, Own = object> = Fields<T, Own> & ('id' extends keyof T ? { id: RecordId } : object)

/** A record a store keeps and edits: a new one has no id yet, and the fields the app does not read travel along. */
export type AsEdited<T, Own = object> = Fields<T, Own> & { id?: RecordId; [key: string]: unknown }
