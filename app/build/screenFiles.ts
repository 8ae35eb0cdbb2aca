import type { Plugin, Rollup } from 'vite'
import { SCREEN_FILES_META } from '../src/config/screenFiles.ts'
import { chunksOf, importedChunks } from './builtChunks.ts'

type OutputBundle = Rollup.OutputBundle

// Writes into index.html, for each layout named, the built files its screen needs before it can be
// drawn: the chunk of the layout, every chunk it imports, the chunks of the parts it loads itself as
// soon as it is shown (a frame's drawer and dialogs), their stylesheets, and the build's fonts. The
// app fetches them, without running them, while the person is still on an earlier screen
// (src/platform/preload.ts), so the move to that screen waits on no file. The names are the
// build's own, hashed: no list of files is kept by hand.

const FONT = /\.woff2$/

/** The files of each of `layouts` (paths under src/templates, without ".vue"), from the bundle. */
export function filesOfScreens(bundle: OutputBundle, layouts: readonly string[]): Record<string, string[]> {
  const chunks = chunksOf(bundle)
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const fonts = Object.values(bundle)
    .filter((file) => file.type === 'asset' && FONT.test(file.fileName))
    .map((file) => file.fileName)
  const lists: Record<string, string[]> = {}
  for (const layout of layouts) {
    const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/src/templates/${layout}.vue`))
    if (!screen) throw new Error(`No chunk holds the layout ${layout}`)
    // The parts the layout itself loads once it is drawn, not those of the modules it imports.
    const parts = screen.dynamicImports.flatMap((file) => byFile.get(file) ?? [])
    const found = importedChunks([screen, ...parts], chunks)
    const scripts = found.map((chunk) => chunk.fileName)
    const styles = found.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])
    lists[layout] = [...new Set([...scripts, ...styles]), ...fonts]
  }
  return lists
}

export function screenFiles(layouts: readonly string[]): Plugin {
  return {
    name: 'zv-screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const lists = Object.entries(filesOfScreens(bundle, layouts))
        return [
          {
            tag: 'meta',
            attrs: {
              name: SCREEN_FILES_META,
              content: lists.map(([l, files]) => `${l}:${files.join(',')}`).join(' '),
            },
            // Read once the page idles: last, so the first paint never waits on it.
            injectTo: 'body' as const,
          },
        ]
      },
    },
  }
}
