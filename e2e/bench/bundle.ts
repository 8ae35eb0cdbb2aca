import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The most gzipped JavaScript the first screen may wait for. */
export const JS_TARGET_KB = 96

export interface LoadedFile {
  path: string
  kind: 'js' | 'css'
  gzipBytes: number
}

/** Gzipped size of a built file, at the compression level a server would use. */
export function gzippedSize(distDir: string, path: string): number {
  return gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length
}

export function kindOf(path: string): LoadedFile['kind'] | undefined {
  if (path.endsWith('.js')) return 'js'
  if (path.endsWith('.css')) return 'css'
  return undefined
}

/**
 * The files the built page asks for at once, before any screen: its entry script, the modules it
 * preloads, those its launch script asks for at a first launch (the first screen's chunk among them,
 * named in the page or in `data-preload`) and its style sheets.
 */
export function pageFiles(distDir: string): LoadedFile[] {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8')
  const named = [...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href|data-entry)="\.\/([^"]+)"/g)]
  const launched = [...page.matchAll(/\bdata-preload="([^"]*)"/g)].flatMap((found) => found[1].split(' '))
  const addresses = [
    ...new Set([
      ...named.map((found) => found[1]),
      ...launched.map((address) => address.replace(/^\.\//, '')),
    ]),
  ].filter(Boolean)
  return addresses.flatMap((path) => {
    const kind = kindOf(path)
    return kind ? [{ path, kind, gzipBytes: gzippedSize(distDir, path) }] : []
  })
}
