import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { MIGRATION_NAMES } from './migrate'

// Copies of the SQLite database. Copying the file while the backend writes can give a broken copy, so
// a backup goes through SQLite's online backup, and a restore writes through SQLite too (never over
// the file, where a write-ahead log left beside it would be applied to the wrong database).

export class BackupError extends Error {}

export interface CopyReport {
  from: string
  to: string
  pages: number
}

// Every page in one step: the step reads one snapshot, so the copy is of one moment, and in WAL mode
// the backend's writers go on meanwhile. (Smaller steps restart whenever another process writes.)
const ALL_PAGES = 0x7fffffff

function check(file: string): void {
  const copy = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    const result = copy.pragma('integrity_check', { simple: true })
    if (result !== 'ok') throw new BackupError(`${file} fails the integrity check: ${String(result)}`)
  } finally {
    copy.close()
  }
}

/** A consistent copy of a live database, checked, put in place under its name only once it is whole. */
export async function backupDatabase(databaseFile: string, backupFile: string): Promise<CopyReport> {
  if (!fs.existsSync(databaseFile)) throw new BackupError(`There is no database at ${databaseFile}.`)
  const target = path.resolve(backupFile)
  if (target === path.resolve(databaseFile)) throw new BackupError('The backup cannot replace the database.')
  if (!fs.existsSync(path.dirname(target)))
    throw new BackupError(`There is no folder ${path.dirname(target)}.`)
  const partial = `${target}.partial-${process.pid}`
  const source = new SQLite(databaseFile, { fileMustExist: true, timeout: 5000 })
  try {
    const { totalPages } = await source.backup(partial, { progress: () => ALL_PAGES })
    // One file on its own: the copy leaves write-ahead logging, which needs files beside it.
    const copy = new SQLite(partial)
    copy.pragma('journal_mode = DELETE')
    copy.close()
    check(partial)
    fs.renameSync(partial, target)
    return { from: databaseFile, to: target, pages: totalPages }
  } finally {
    source.close()
    fs.rmSync(partial, { force: true })
  }
}

function appliedMigrations(file: string): string[] {
  const backup = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    const table = backup
      .prepare("select name from sqlite_master where type = 'table' and name = 'kysely_migration'")
      .get()
    if (!table) throw new BackupError(`${file} is not a Zuvanta database (it has no migrations).`)
    return backup
      .prepare('select name from kysely_migration')
      .all()
      .map((row) => (row as { name: string }).name)
  } catch (error) {
    if (error instanceof BackupError) throw error
    throw new BackupError(`${file} is not a readable SQLite database (${(error as Error).message}).`)
  } finally {
    backup.close()
  }
}

// Any process that has the database open holds a shared lock on it, even while idle: an exclusive
// lock that cannot be had at once means the backend (or another program) is using it.
function assertUnused(databaseFile: string): void {
  if (!fs.existsSync(databaseFile)) return
  const probe = new SQLite(databaseFile, { timeout: 0 })
  try {
    probe.pragma('locking_mode = EXCLUSIVE')
    probe.exec('BEGIN EXCLUSIVE')
    probe.exec('COMMIT')
  } catch (error) {
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new BackupError(
        `${databaseFile} is in use by another process: stop the backend before restoring a backup.`,
      )
    }
    throw error
  } finally {
    probe.close()
  }
}

/** Puts a backup in place of the database, with the backend stopped; the backup is checked first. */
export async function restoreDatabase(backupFile: string, databaseFile: string): Promise<CopyReport> {
  if (!fs.existsSync(backupFile)) throw new BackupError(`There is no backup at ${backupFile}.`)
  const unknown = appliedMigrations(backupFile).filter((name) => !MIGRATION_NAMES.includes(name))
  if (unknown.length > 0) {
    throw new BackupError(
      `${backupFile} comes from a newer version of the backend (migrations ${unknown.join(', ')}): restore it with that version.`,
    )
  }
  check(backupFile)
  assertUnused(databaseFile)
  fs.mkdirSync(path.dirname(databaseFile), { recursive: true })
  const backup = new SQLite(backupFile, { readonly: true, fileMustExist: true })
  try {
    const { totalPages } = await backup.backup(databaseFile, { progress: () => ALL_PAGES })
    return { from: backupFile, to: databaseFile, pages: totalPages }
  } finally {
    backup.close()
  }
}
