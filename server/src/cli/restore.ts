import { BackupError, restoreDatabase } from '../db/backup'
import { fileArgument, runTool, sqliteFileOf } from './tool'

// npm run restore -w server -- <file>: the database becomes the backup, with the backend stopped.
runTool('restore -w server -- <file>', [BackupError], async ([file]) => {
  const report = await restoreDatabase(fileArgument(file), sqliteFileOf('pg_restore'))
  return `Restored ${report.to} from ${report.from} (${report.pages} pages).`
})
