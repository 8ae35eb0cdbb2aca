import { createHash } from 'node:crypto'
import type { Rollup } from 'vite'

// Ionic's definitions, one module each (./definitionModules.ts), would each land in a small chunk of
// their own for every set of lazily loaded modules that shares a few: the frame alone was dozens of
// requests. Here some are grouped by the screens that use them, without any screen fetching or
// running a definition it did not before. A Vue component of Ionic's defines its element as it
// loads, so none of them is put where a screen that does not use it would load it:
// - what only the parts a layout loads itself use (its dialogs, a frame's drawer), which load
//   together, is one chunk: that layout's parts;
// - Ionic's core code (it defines nothing as it loads) that the frame's parts share with other
//   screens is one chunk beside those parts: the frame holds every signed-in screen and loads its
//   parts at the person's first touch;
// - what several screens use, one chunk per set of screens;
// - what one screen alone uses, or what Ionic's set-up or another module loaded on demand (an
//   overlay, the inputs) needs, stays where the bundler puts it.

interface Context {
  getModuleInfo(id: string): Rollup.ModuleInfo | null
}

export const IONIC_DEFINITIONS = /zv-split:|\/node_modules\/(@ionic|ionicons|@stencil)\//

const IONIC_CORE = /\/node_modules\/(@ionic\/core|@stencil)\//
const TEMPLATES = '/src/templates/'
const PARTS = ' parts'
const LAZY = 'lazy '

/** A module's name without the machine's folders: under the layouts, the app's code or its package. */
function shortName(id: string): string {
  const path = id
    .replace(/^\0/, '')
    .replace(/^zv-(split|whole):/, '')
    .split('?')[0]
  const marks = [TEMPLATES, '/src/', '/node_modules/']
  const mark = marks.find((m) => path.includes(m))
  const inside = mark ? path.slice(path.lastIndexOf(mark) + mark.length) : path
  return inside.replace(/\.(vue|ts|js)$/, '')
}

const chunkName = (root: string) => `ionic-${root.replace(/[^A-Za-z0-9]+/g, '-').replace(/-$/, '')}`

/**
 * The group of Ionic's definitions for rolldown's code splitting. `routes` ends the path of the
 * screen map's module, whose `import()`s name the routed layouts; `frame` names the layout (under
 * src/templates) that holds the signed-in screens.
 */
export function ionicByScreen(routes: string, frame: string): Rollup.CodeSplittingGroup {
  const rootsOf = new Map<string, Set<string>>()
  /** The routed layout a module is, or is the script of. */
  const routedLayout = (id: string, ctx: Context) => {
    const file = id.split('?')[0]
    const routed =
      file.includes(TEMPLATES) && ctx.getModuleInfo(file)?.dynamicImporters.some((i) => i.endsWith(routes))
    return routed ? shortName(file) : undefined
  }

  /** The routed layouts and layouts' parts from which `id` is reached, walking up its importers. */
  const roots = (id: string, ctx: Context): Set<string> => {
    const known = rootsOf.get(id)
    if (known) return known
    const found = new Set<string>()
    rootsOf.set(id, found)
    const info = ctx.getModuleInfo(id)
    if (!info) return found
    const layout = !id.includes('?') && routedLayout(id, ctx)
    if (layout) return found.add(layout)
    for (const importer of info.importers) for (const root of roots(importer, ctx)) found.add(root)
    for (const importer of info.dynamicImporters) {
      // A part a layout loads itself goes with that layout's other parts; any other lazily loaded
      // module is a root of its own, as the bundler would have it.
      const owner = routedLayout(importer, ctx)
      found.add(owner ? `${owner}${PARTS}` : `${LAZY}${shortName(id)}`)
    }
    return found
  }

  return {
    debugName: 'ionic by screen',
    // Each definition alone: what it imports keeps its own place (the first screen's chunk among them).
    includeDependenciesRecursively: false,
    test: (id) => IONIC_DEFINITIONS.test(id),
    name(id, ctx) {
      const found = [...roots(id, ctx)].sort()
      // What Ionic's own set-up or another module loaded on demand needs keeps the bundler's chunks,
      // and so does what one screen alone uses: it stays in that screen's own chunk.
      if (found.length === 0 || found.some((root) => root.startsWith(LAZY))) return null
      if (found.length === 1) return found[0].endsWith(PARTS) ? chunkName(found[0]) : null
      // Ionic's core code (no component is defined by loading it) that the frame's parts share with
      // other screens: one chunk beside those parts.
      const framePart = found.includes(`${frame}${PARTS}`) && !found.includes(frame)
      if (framePart && IONIC_CORE.test(id)) return chunkName(`${frame}${PARTS} shared`)
      return `ionic-shared-${createHash('sha1').update(found.join('\n')).digest('hex').slice(0, 8)}`
    },
  }
}
