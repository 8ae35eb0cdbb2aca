// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { ionicByScreen } from '../build/ionicByScreen'

// A small app: the screen map loads the frame, the categories, the agenda and the login screen; the
// frame's script loads its drawer, the login screen's its registration dialog; Ionic's set-up is
// loaded on demand. Each definition is used by a different set of them.
const ROUTES = '/app/src/router/routes.ts'
const T = '/app/src/templates/'
const SETUP = '/app/src/platform/ionic.ts'
const def = (name: string) => `\0zv-split:/app/node_modules/@ionic/vue/dist/index.js#${name}`
const CORE = '/app/node_modules/@ionic/core/components/p-gesture.js'

const graph: Record<string, { importers?: string[]; dynamicImporters?: string[] }> = {
  [`${T}menu.vue`]: { dynamicImporters: [ROUTES] },
  [`${T}menu.vue?vue&type=script&setup=true&lang.ts`]: { importers: [`${T}menu.vue`] },
  [`${T}menu-drawer.vue`]: { dynamicImporters: [`${T}menu.vue?vue&type=script&setup=true&lang.ts`] },
  [`${T}categories.vue`]: { dynamicImporters: [ROUTES] },
  [`${T}agenda.vue`]: { dynamicImporters: [ROUTES] },
  [`${T}login.vue`]: { dynamicImporters: [ROUTES] },
  [`${T}modal/registration.vue`]: { dynamicImporters: [`${T}login.vue`] },
  [SETUP]: { dynamicImporters: ['/app/src/platform/ionicReady.ts'] },
  [def('IonMenu')]: { importers: [`${T}menu-drawer.vue`] },
  [def('IonButton')]: { importers: [`${T}menu-drawer.vue`, `${T}categories.vue`] },
  [CORE]: { importers: [`${T}menu-drawer.vue`, `${T}categories.vue`] },
  [def('IonList')]: { importers: [`${T}categories.vue`, `${T}agenda.vue`] },
  [def('IonItem')]: { importers: [def('IonList')] },
  [def('IonSpinner')]: { importers: [`${T}categories.vue`] },
  [def('IonApp')]: { importers: [SETUP, `${T}menu-drawer.vue`] },
  [def('IonModal')]: { importers: [`${T}modal/registration.vue`] },
  [def('IonIcon')]: { importers: [`${T}menu.vue?vue&type=script&setup=true&lang.ts`, `${T}menu-drawer.vue`] },
}

const ctx = {
  getModuleInfo: (id: string) =>
    (graph[id]
      ? { importers: [], dynamicImporters: [], ...graph[id] }
      : null) as unknown as Rollup.ModuleInfo | null,
}

describe("grouping Ionic's definitions by the screens that use them", () => {
  const group = ionicByScreen('/src/router/routes.ts', 'menu')
  const nameOf = (id: string) => (group.name as (id: string, c: typeof ctx) => string | null)(id, ctx)
  const name = (definition: string) => nameOf(def(definition))

  it.each([
    ["only the frame's parts", 'IonMenu', 'ionic-menu-parts'],
    ["only the login screen's dialog", 'IonModal', 'ionic-login-parts'],
    ['one screen alone: its own chunk', 'IonSpinner', null],
    ['Ionic’s set-up, loaded on demand: where the bundler puts it', 'IonApp', null],
  ])('a definition used by %s (%s) goes to %s', (_what, definition, chunk) => {
    expect(name(definition)).toBe(chunk)
  })

  it("puts Ionic's core code that the frame's parts share beside them, but no component a screen would define by loading it", () => {
    expect(nameOf(CORE)).toBe('ionic-menu-parts-shared')
    expect(name('IonButton')).toMatch(/^ionic-shared-[0-9a-f]{8}$/)
  })

  it('puts what a set of screens uses, and what only that uses, in one chunk of that set', () => {
    const shared = name('IonList')
    expect(shared).toMatch(/^ionic-shared-[0-9a-f]{8}$/)
    expect(name('IonItem')).toBe(shared)
    expect(name('IonIcon')).toMatch(/^ionic-shared-/)
    expect(name('IonIcon')).not.toBe(shared)
  })

  it('captures only the definitions of the libraries it splits', () => {
    const test = group.test as (id: string) => boolean
    expect(test(def('IonList'))).toBe(true)
    expect(test('/app/node_modules/ionicons/icons/index.mjs')).toBe(true)
    expect(test(`${T}categories.vue`)).toBe(false)
  })
})
