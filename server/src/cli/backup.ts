import { backupDatabase, BackupError } from '../db/backup'
import { fileArgument, runTool, sqliteFileOf } from './tool'

// npm run backup -w server -- <file>: a consistent copy of the SQLite database, also while it is in use.
runTool('backup -w server -- <file>', [BackupError], async ([file]) => {
  const report = await backupDatabase(sqliteFileOf('pg_dump'), fileArgument(file))
  return `Backed up ${report.from} to ${report.to} (${report.pages} pages, integrity check ok).`
})
