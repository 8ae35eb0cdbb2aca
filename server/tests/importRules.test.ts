import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Each probe is linted as the text of a file of that folder, through the project's own configuration.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const eslint = new ESLint({ cwd: root })

async function refusedImports(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  return result.messages
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => message.message)
}

describe("the backend's import rules", () => {
  it.each([
    ['server/src/routes/agenda.ts', "import { openDatabase } from '../db/connection'"],
    ['server/src/services/profile.ts', "import { migrate } from '../db/migrate'"],
    ['server/src/repositories/tasks.ts', "import { openAccount } from '../services/registration'"],
    ['server/src/repositories/tasks.ts', "import { agendaRoutes } from '../routes/agenda'"],
    ['server/src/db/connection.ts', "import { secretsRepository } from '../repositories/secrets'"],
    ['server/src/db/migrations/007_catalogue.ts', "import { hashPassword } from '../../auth/password'"],
  ])('refuses in %s: %s', async (file, line) => {
    expect(
      await refusedImports(file, `${line}\nexport const probe = [${line.split(' ')[2]}]\n`),
    ).toHaveLength(1)
  })

  it.each([
    ['server/src/routes/agenda.ts', "import { tasksRepository } from '../repositories/tasks'"],
    ['server/src/repositories/tasks.ts', "import { prepared } from '../db/prepared'"],
    ['server/src/db/migrations/007_catalogue.ts', "import { slugify } from '../slug'"],
    ['server/src/seed/index.ts', "import { openAccount } from '../services/registration'"],
  ])('lets pass in %s: %s', async (file, line) => {
    expect(await refusedImports(file, `${line}\nexport const probe = [${line.split(' ')[2]}]\n`)).toEqual([])
  })
}, 120_000)
