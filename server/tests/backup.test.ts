/*
 * Runs backupDatabase and restoreDatabase on real SQLite files in temporary folders, both in
 * process and through the command scripts. Each test builds its own database, marks it with outbox
 * rows before and after the copy, and then reads the rows back from disk, so the recipients that
 * are present tell which state of the file survived. The helpers open and close a connection of
 * their own, since a restore refuses while another connection has the database open. The first
 * test also needs a writer in a second process, because its point is a copy made during foreign
 * writes.
 */
import { execFile, spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import SQLite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { seedOptionsOf } from '../src/seed/options'
import { backupDatabase, restoreDatabase } from '../src/db/backup'
import { prepareDatabase } from '../src/seed/setup'
import { readSettings, serverRoot } from '../src/settings'
import { tempFolder } from './helpers'

// Backups are of SQLite files, whichever engine the rest of the suite runs on.
async function newDatabase(file: string): Promise<void> {
  // The connection is closed again at the end, so what stays behind is a plain file that a test
  // can copy, replace or open by itself.
  const db = await prepareDatabase(
    { engine: 'sqlite', file },
    { ...seedOptionsOf(readSettings({})), providerCount: 30 },
  )
  await db.destroy()
}

/**
 * Checks the integrity of the file before reading it, then returns the ids of the writer's rows in
 * ascending order, so that a caller can compare them with a sequence. The finally block closes the
 * connection even when the integrity expectation throws.
 */
function outboxIds(file: string): number[] {
  const db = new SQLite(file, { readonly: true })
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    return db
      .prepare('select id from outbox where "to" = \'writer@zuvanta.test\' order by id')
      .all()
      .map((row) => (row as { id: number }).id)
  } finally {
    db.close()
  }
}

/**
 * Adds one outbox row as a marker. "to" is an SQL keyword, so it has to stand in quotes as a
 * column name.
 */
function write(file: string, to: string): void {
  const db = new SQLite(file)
  db.prepare("insert into outbox (\"to\", subject, body, created_at) values (?, 's', 'b', '2027-01-01')").run(
    to,
  )
  db.close()
}

function recipients(file: string): string[] {
  const db = new SQLite(file, { readonly: true })
  const rows = db.prepare('select "to" from outbox order by id').all() as { to: string }[]
  db.close()
  return rows.map((row) => row.to)
}

describe('a backup of the SQLite database', () => {
  it('taken while another process writes, opens, passes the integrity check and holds every acknowledged write', async () => {
    const folder = tempFolder()
    const file = path.join(folder, 'live.sqlite')
    await newDatabase(file)
    // A separate process has its own connection and locks, which a second connection in this
    // process would imitate less faithfully. Its output is read as one number per line, the count
    // of writes done so far.
    const writer = spawn(process.execPath, [path.join(serverRoot, 'tests', 'fixtures', 'writer.mjs'), file])
    let acknowledged = 0
    let lines = ''
    writer.stdout.on('data', (chunk: Buffer) => {
      lines += chunk.toString()
      // A chunk may end in the middle of a line, so the last piece is held back for the next one.
      // With "12\n13\n1" the count becomes 13 and "1" waits; a following "4\n" completes it to 14.
      const done = lines.split('\n')
      lines = done.pop()!
      if (done.length > 0) acknowledged = Number(done.at(-1))
    })
    try {
      while (acknowledged < 300) await new Promise((resolve) => setTimeout(resolve, 10))
      // Read before the backup starts, so it is a lower bound: rows written during the copy may be
      // in it too, but these must be.
      const before = acknowledged
      const report = await backupDatabase(file, path.join(folder, 'copy.sqlite'))
      const ids = outboxIds(report.to)
      expect(ids.length).toBeGreaterThanOrEqual(before)
      // The first ids must be 1, 2, 3 and so on without a gap. A count alone would not notice a
      // lost early row made up for by a later one.
      expect(ids.slice(0, before)).toEqual(Array.from({ length: before }, (_, n) => n + 1))
      // The writer was not held up: it went on writing while and after the copy was made.
      const atCopy = acknowledged
      // If the copy had blocked the writer for good, the count would stand still and this loop
      // would run into the test's time limit.
      while (acknowledged < atCopy + 50) await new Promise((resolve) => setTimeout(resolve, 10))
      // One file on its own, nothing half-made beside it.
      expect(fs.readdirSync(folder).filter((name) => name.startsWith('copy'))).toEqual(['copy.sqlite'])
    } finally {
      writer.kill()
    }
  })

  it('is made and restored by the commands, which refuse a PostgreSQL database with the tool to use', async () => {
    const folder = tempFolder()
    const file = path.join(folder, 'live.sqlite')
    await newDatabase(file)
    write(file, 'before@zuvanta.test')
    // Runs a command script in a child process. The working directory is the server's root while
    // INIT_CWD names the temporary folder, and the relative names given below are meant from that
    // folder. execFile rejects on a non-zero exit with an error that carries stderr, which the
    // refusals below match against. Starting five such processes is why the test has a longer time
    // limit.
    const run = (script: string, arg: string, url = `file:${file}`) =>
      promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join(serverRoot, 'src', 'cli', script), arg],
        {
          cwd: serverRoot,
          env: { ...process.env, DATABASE_URL: url, INIT_CWD: folder },
        },
      )
    const backup = await run('backup.ts', 'copy.sqlite')
    expect(backup.stdout).toMatch(/Backed up .*live\.sqlite to .*copy\.sqlite/)
    // Written after the copy, so its absence after the restore shows that the file's content was
    // really replaced.
    write(file, 'after@zuvanta.test')
    await run('restore.ts', 'copy.sqlite')
    expect(recipients(file)).toContain('before@zuvanta.test')
    expect(recipients(file)).not.toContain('after@zuvanta.test')
    await expect(run('backup.ts', 'copy.sqlite', 'postgres://zv@127.0.0.1/zuvanta')).rejects.toMatchObject({
      stderr: expect.stringMatching(/PostgreSQL database: use pg_dump/),
    })
    await expect(run('backup.ts', '')).rejects.toMatchObject({ stderr: expect.stringMatching(/Usage:/) })
    // The pattern is anchored at both ends: the message has to be the whole of stderr, so a stack
    // trace around it would fail the test.
    await expect(run('backup.ts', 'nowhere/copy.sqlite')).rejects.toMatchObject({
      stderr: expect.stringMatching(/^There is no folder .*nowhere\.\n$/),
    })
  }, 60000)
})

describe('a restore', () => {
  // Leaves a database that differs from its backup by one row. The order matters: "kept" is
  // written before the copy and "lost" after it, so finding "lost" later means the database was
  // not replaced, and missing it means that it was.
  async function backedUp() {
    const folder = tempFolder()
    const file = path.join(folder, 'live.sqlite')
    await newDatabase(file)
    write(file, 'kept@zuvanta.test')
    const backup = path.join(folder, 'backup.sqlite')
    await backupDatabase(file, backup)
    write(file, 'lost@zuvanta.test')
    return { folder, file, backup }
  }

  it('puts the backup in place of the database, its write-ahead log included', async () => {
    const { file, backup } = await backedUp()
    // A database left with writes in its log (a backend that was killed) is replaced all the same.
    const held = new SQLite(file)
    // Without automatic checkpoints the next insert stays in the -wal file instead of moving to
    // the main one, which the size check confirms.
    held.pragma('wal_autocheckpoint = 0')
    held
      .prepare(
        "insert into outbox (\"to\", subject, body, created_at) values ('log@zuvanta.test', 's', 'b', 'd')",
      )
      .run()
    expect(fs.statSync(`${file}-wal`).size).toBeGreaterThan(0)
    held.close()
    await restoreDatabase(backup, file)
    expect(recipients(file)).toContain('kept@zuvanta.test')
    // Both "lost" and "log" have to be gone, so this rules out any recipient other than the one in
    // the backup.
    expect(recipients(file).filter((to) => to !== 'kept@zuvanta.test')).toEqual([])
    const db = new SQLite(file)
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()
  })

  it('refuses while the database is open in another connection (a running backend)', async () => {
    const { file, backup } = await backedUp()
    const backend = new SQLite(file)
    // SQLite opens a file lazily, so a query is needed before this connection really holds the
    // database.
    backend.prepare('select count(*) from outbox').get()
    try {
      await expect(restoreDatabase(backup, file)).rejects.toThrow(
        /in use by another process: stop the backend/,
      )
    } finally {
      backend.close()
    }
    expect(recipients(file)).toContain('lost@zuvanta.test')
  })

  it.each([
    ['a file that is not there', () => 'missing.sqlite', /There is no backup/],
    ['a file that is not a database', (folder: string) => textFile(folder), /not a readable SQLite database/],
    ['a database of another program', (folder: string) => otherDatabase(folder), /not a Zuvanta database/],
    ['a backup of a newer version', (folder: string) => newerBackup(folder), /newer version .*999_later/],
  ])('refuses %s and leaves the database as it was', async (_case, make, message) => {
    const { folder, file, backup } = await backedUp()
    // Copied for each case though just the last one needs it: newerBackup turns this genuine
    // backup into one with an unknown migration. The other cases ignore the file.
    fs.copyFileSync(backup, path.join(folder, 'newer.sqlite'))
    await expect(restoreDatabase(path.join(folder, make(folder)), file)).rejects.toThrow(message)
    expect(recipients(file)).toContain('lost@zuvanta.test')
  })
})

/**
 * The text comes to 9,800 bytes, far more than SQLite's 100-byte header, so the file is refused
 * for its content and not for being too short.
 */
function textFile(folder: string): string {
  fs.writeFileSync(
    path.join(folder, 'notes.txt'),
    'not a database, but long enough to look like one '.repeat(200),
  )
  return 'notes.txt'
}

/**
 * A valid SQLite file that opens without error, so the refusal has to come from looking at its
 * tables.
 */
function otherDatabase(folder: string): string {
  const db = new SQLite(path.join(folder, 'other.sqlite'))
  db.exec('create table things (id integer)')
  db.close()
  return 'other.sqlite'
}

/**
 * Needs newer.sqlite to be in the folder already; otherwise SQLite would create an empty file and
 * the insert would fail for want of Kysely's migration table. The added name stands for a
 * migration this program does not know.
 */
function newerBackup(folder: string): string {
  const db = new SQLite(path.join(folder, 'newer.sqlite'))
  db.prepare("insert into kysely_migration (name, timestamp) values ('999_later', '2030-01-01')").run()
  db.close()
  return 'newer.sqlite'
}
