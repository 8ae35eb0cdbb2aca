import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Probe files linted with the repository's configuration, as if they stood at their path: each import
// rule must refuse every path form of what it forbids, and let through what a folder may use.
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  // Only the import rules run, so a probe needs no place in a workspace's types.
  ruleFilter: ({ ruleId }) => ruleId === '@typescript-eslint/no-restricted-imports',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
})

const layout = (imports: string) =>
  `<script setup lang="ts">\n${imports}\n</script>\n\n<template><div /></template>\n`

const LAYOUT = 'app/src/templates/probe.vue'

interface Probe {
  what: string
  file: string
  code: string
  refused: boolean
}

const probes: Probe[] = [
  {
    what: 'a layout importing ../services/user',
    file: LAYOUT,
    code: layout("import { user } from '../services/user'\nvoid user"),
    refused: true,
  },
  {
    what: 'a layout importing ../platform/alerts',
    file: LAYOUT,
    code: layout("import { alerts } from '../platform/alerts'\nvoid alerts"),
    refused: true,
  },
  {
    what: 'a layout importing ../router',
    file: LAYOUT,
    code: layout("import { router } from '../router'\nvoid router"),
    refused: true,
  },
  {
    what: 'a layout importing @/services/user',
    file: LAYOUT,
    code: layout("import { user } from '@/services/user'\nvoid user"),
    refused: true,
  },
  {
    what: 'a layout in a subfolder importing ../../config/constants.template',
    file: 'app/src/templates/agenda/probe.vue',
    code: layout("import { BACKEND_URL } from '../../config/constants.template'\nvoid BACKEND_URL"),
    refused: true,
  },
  {
    what: 'a layout importing a controller',
    file: LAYOUT,
    code: layout("import { MapCtrl } from '../controllers/map'\nvoid MapCtrl"),
    refused: true,
  },
  {
    what: 'a layout importing its screen, lib/ and a type of a service',
    file: LAYOUT,
    code: layout(
      "import { useMap } from '../screens/mapScreen'\nimport { longDate } from '@/lib/longDate'\nimport type { Province } from '../services/user'\nconst p: Province | null = null\nvoid [useMap, longDate, p]",
    ),
    refused: false,
  },
  {
    what: 'a controller importing ../platform/alerts',
    file: 'app/src/controllers/probe.ts',
    code: "import { alerts } from '../platform/alerts'\nvoid alerts\n",
    refused: true,
  },
  {
    what: 'a controller importing ../screens/screenMoments',
    file: 'app/src/controllers/probe.ts',
    code: "import { useScreenMoments } from '../screens/screenMoments'\nvoid useScreenMoments\n",
    refused: true,
  },
  {
    what: 'a lib helper importing ../services/user',
    file: 'app/src/lib/probe.ts',
    code: "import { user } from '../services/user'\nvoid user\n",
    refused: true,
  },
  {
    what: 'a lib helper importing @/config/constants.template',
    file: 'app/src/lib/probe.ts',
    code: "import { BACKEND_URL } from '@/config/constants.template'\nvoid BACKEND_URL\n",
    refused: true,
  },
  {
    what: 'a service importing ../router/navigationHistory',
    file: 'app/src/services/probe.ts',
    code: "import { navigate } from '../router/navigationHistory'\nvoid navigate\n",
    refused: true,
  },
  {
    what: 'a screen wiring module importing services and the router',
    file: 'app/src/screens/probe.ts',
    code: "import { user } from '../services/user'\nimport { router } from '@/router'\nvoid [user, router]\n",
    refused: false,
  },
  {
    what: 'an app module outside platform/ importing leaflet',
    file: 'app/src/screens/probe.ts',
    code: "import L from 'leaflet'\nvoid L\n",
    refused: true,
  },
  {
    what: 'a route importing ../db/connection',
    file: 'server/src/routes/agenda.ts',
    code: "import { openDatabase } from '../db/connection'\nexport const probe = [openDatabase]\n",
    refused: true,
  },
  {
    what: 'a service importing ../db/migrate',
    file: 'server/src/services/profile.ts',
    code: "import { migrate } from '../db/migrate'\nexport const probe = [migrate]\n",
    refused: true,
  },
  {
    what: 'a repository importing a service',
    file: 'server/src/repositories/tasks.ts',
    code: "import { openAccount } from '../services/registration'\nexport const probe = [openAccount]\n",
    refused: true,
  },
  {
    what: 'a repository importing a route',
    file: 'server/src/repositories/tasks.ts',
    code: "import { agendaRoutes } from '../routes/agenda'\nexport const probe = [agendaRoutes]\n",
    refused: true,
  },
  {
    what: 'db/ importing a repository',
    file: 'server/src/db/connection.ts',
    code: "import { secretsRepository } from '../repositories/secrets'\nexport const probe = [secretsRepository]\n",
    refused: true,
  },
  {
    what: 'a migration importing ../../auth/password',
    file: 'server/src/db/migrations/007_catalogue.ts',
    code: "import { hashPassword } from '../../auth/password'\nexport const probe = [hashPassword]\n",
    refused: true,
  },
  {
    what: 'a route importing a repository',
    file: 'server/src/routes/agenda.ts',
    code: "import { tasksRepository } from '../repositories/tasks'\nexport const probe = [tasksRepository]\n",
    refused: false,
  },
  {
    what: 'a repository importing ../db/prepared',
    file: 'server/src/repositories/tasks.ts',
    code: "import { prepared } from '../db/prepared'\nexport const probe = [prepared]\n",
    refused: false,
  },
  {
    what: 'a migration importing ../slug of db/',
    file: 'server/src/db/migrations/007_catalogue.ts',
    code: "import { slugify } from '../slug'\nexport const probe = [slugify]\n",
    refused: false,
  },
  {
    what: 'the seed importing a service',
    file: 'server/src/seed/index.ts',
    code: "import { openAccount } from '../services/registration'\nexport const probe = [openAccount]\n",
    refused: false,
  },
]

describe('import rules', () => {
  it.each(probes)('$what: refused $refused', async ({ file, code, refused }) => {
    const [result] = await eslint.lintText(code, { filePath: file })
    // A probe that does not parse would prove nothing either way.
    expect(result.messages.filter((m) => m.fatal)).toEqual([])
    const restricted = result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    expect(restricted.length > 0).toBe(refused)
  })
})
