import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { configurationsRepository } from './configurations'
import { contactRequestsRepository } from './contactRequests'
import { expensesRepository } from './expenses'
import { outboxRepository } from './outbox'
import { socialAccountsRepository } from './socialAccounts'
import { tasksRepository } from './tasks'
import { tokensRepository } from './tokens'
import { usersRepository } from './users'

// What services and commands hand to repositories: the database, or a transaction opened on it.
export type Db = Kysely<Database>

// What the repositories are built with besides the database; the seed has no sessions to end.
interface Surroundings {
  now: () => number
  settings?: { sessionIdleDays: number }
}

// Building a repository compiles its hot queries, so a transaction builds only those it uses.
function lazily<T extends Record<string, () => unknown>>(
  makers: T,
): { readonly [K in keyof T]: ReturnType<T[K]> } {
  const built = {} as { [K in keyof T]: ReturnType<T[K]> }
  for (const name of Object.keys(makers) as (keyof T)[]) {
    let value: ReturnType<T[typeof name]> | undefined
    Object.defineProperty(built, name, {
      enumerable: true,
      get: () => (value ??= makers[name]() as ReturnType<T[typeof name]>),
    })
  }
  return built
}

/**
 * The repositories of writes that must hold together, built on one transaction (or database) as their
 * plugins build them on `app.db`.
 */
export function repositoriesOn(db: Db, { now, settings }: Surroundings) {
  return lazily({
    configurations: () => configurationsRepository(db),
    contactRequests: () => contactRequestsRepository(db, now),
    expenses: () => expensesRepository(db),
    outbox: () => outboxRepository(db, now),
    socialAccounts: () => socialAccountsRepository(db, now),
    tasks: () => tasksRepository(db),
    tokens: () => {
      if (!settings) throw new Error('Sessions are ended only with the settings that time them')
      return tokensRepository(db, now, settings.sessionIdleDays)
    },
    users: () => usersRepository(db, now),
  })
}

export type Repositories = ReturnType<typeof repositoriesOn>

/** Runs `work` in one transaction, with the repositories built on it: its writes hold together or not at all. */
export function inTransaction<T>(
  app: FastifyInstance,
  work: (repositories: Repositories) => Promise<T>,
): Promise<T> {
  return app.db.transaction().execute((tx) => work(repositoriesOn(tx, app)))
}
