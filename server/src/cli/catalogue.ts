import { seedOptionsOf } from '../seed/options'
import { prepareDatabase } from '../seed/setup'
import { readSettings } from '../settings'
import { CatalogueRefused } from '../services/catalogueFile'
import { exportCatalogue } from '../services/catalogueExport'
import { importCatalogue, type KindReport } from '../services/catalogueImport'
import { fileArgument, runTool, UsageError } from './tool'

// npm run catalogue -w server -- import|export <file>: the database of DATABASE_URL (migrated, and
// set up like a new backend's when it is new) takes in a catalogue file or writes its own.
const count = (kind: string, { added, changed, unchanged }: KindReport) =>
  `${kind}: ${added} added, ${changed} changed, ${unchanged} unchanged`

runTool('catalogue -w server -- import|export <file>', [CatalogueRefused], async ([verb, file]) => {
  if (verb !== 'import' && verb !== 'export')
    throw new UsageError(`Usage: npm run catalogue -w server -- import|export <file>`)
  const settings = readSettings()
  const db = await prepareDatabase(settings.database, seedOptionsOf(settings))
  try {
    if (verb === 'export') {
      const report = await exportCatalogue(db, fileArgument(file))
      return (
        `Exported ${report.categories} categories, ${report.providers} providers, ${report.posts} posts and ` +
        `${report.magazines} magazines to ${fileArgument(file)}, with ${report.files} files in ${report.folder}.`
      )
    }
    const report = await importCatalogue(db, fileArgument(file))
    return [
      `Imported ${fileArgument(file)}:`,
      count('categories', report.categories),
      count('providers', report.providers),
      count('posts', report.posts),
      count('magazines', report.magazines),
      `files: ${report.files} stored`,
    ].join('\n')
  } finally {
    await db.destroy()
  }
})
