import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

// What services and commands hand to repositories: the database, or a transaction opened on it.
export type Db = Kysely<Database>
