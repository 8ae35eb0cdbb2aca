import type { Plugin } from 'vite'
import { chunksOf, filesAtStart, importedChunks } from './builtChunks.ts'

// The first screen's layout and everything it imports that the entry does not hold go into one
// chunk: one request, one compression dictionary and one preload instead of a couple dozen small
// shared chunks, each fetched and preloaded on its own before the screen can be drawn. The page's
// page asks for that chunk beside the entry, so it is fetched and compiled while the entry runs, and
// so for the chunks of `before`: modules the start-up imports on demand before any screen (the device
// stores' browser code), which would otherwise be fetched one after the other. The launch script
// (public/launch.js) asks for the rest of what its launch draws first: at a launch with a stored user,
// the home screen's chunks and every stylesheet home is drawn with.

export interface FirstScreenChunk {
  plugin: Plugin
  /** For the bundler's chunk groups: whether a module belongs to the first screen's chunk. */
  test: (id: string) => boolean
}

/**
 * `home` names the layouts of the first screen at a launch with a stored user: the launch script asks
 * for their chunks and stylesheets too.
 */
export function firstScreenChunk(
  layout: string,
  chunkName: string,
  before: string[] = [],
  home: string[] = [],
): FirstScreenChunk {
  const members = new Set<string>()
  return {
    test: (id) => members.has(id),
    plugin: {
      name: 'zv-first-screen-chunk',
      apply: 'build',
      buildEnd() {
        const closure = (start: string[]) => {
          const found = new Set<string>()
          const queue = [...start]
          while (queue.length) {
            const id = queue.pop() as string
            if (found.has(id)) continue
            found.add(id)
            queue.push(...(this.getModuleInfo(id)?.importedIds ?? []))
          }
          return found
        }
        const ids = [...this.getModuleIds()]
        const screen = ids.find((id) => id.endsWith(layout))
        if (!screen) throw new Error(`${layout} is not part of the build`)
        // The whole closure: what the entry keeps goes to the entry's group, listed first, and a
        // module the entry imports but does not use (its code shaken out of the entry) comes here
        // rather than into a small shared chunk of its own.
        for (const id of closure([screen])) members.add(id)
      },
      transformIndexHtml: {
        order: 'post',
        handler(_html, { bundle }) {
          const chunks = chunksOf(bundle)
          const screen = chunks.find((chunk) => chunk.name === chunkName && !chunk.isEntry)
          if (!screen) return []
          const early = chunks.filter((chunk) =>
            before.some((path) => chunk.moduleIds.some((id) => id.endsWith(path))),
          )
          const entryFiles = filesAtStart(chunks)
          const wanted = [...early, screen].flatMap((chunk) => [chunk.fileName, ...chunk.imports])
          const scripts = [...new Set(wanted)].filter((file) => !entryFiles.has(file))
          const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
          const homeLayouts = chunks.filter((chunk) =>
            home.some((path) => chunk.moduleIds.some((id) => id.endsWith(path))),
          )
          const homeFiles = importedChunks(homeLayouts, chunks).map((chunk) => chunk.fileName)
          const earlyFiles = early.flatMap((chunk) => [chunk.fileName, ...chunk.imports])
          const homeScripts = [...new Set([...earlyFiles, ...homeFiles])].filter(
            (file) => !entryFiles.has(file),
          )
          const styles = [...(screen.viteMetadata?.importedCss ?? [])]
          // What both launches need is named in the page itself, where the browser finds it before
          // any script runs; the launch script adds only what its own launch needs beside that.
          const both = scripts.filter((file) => homeScripts.includes(file))
          const only = (files: string[]) => files.filter((file) => !both.includes(file))
          const cssOf = (files: Iterable<string>) =>
            [...files].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])
          const homeStyles = new Set([...cssOf(entryFiles), ...styles, ...cssOf(homeFiles)])
          const addresses = (files: Iterable<string>) => [...files].map((file) => `./${file}`).join(' ')
          return [
            {
              tag: 'script',
              attrs: {
                src: './launch.js',
                'data-preload': addresses(only(scripts)),
                'data-preload-home': addresses(only(homeScripts)),
                'data-styles-home': addresses(homeStyles),
              },
              injectTo: 'head' as const,
            },
            ...both.map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
              injectTo: 'head' as const,
            })),
            ...styles.map((file) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
              injectTo: 'head' as const,
            })),
          ]
        },
      },
    },
  }
}
