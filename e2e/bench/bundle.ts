import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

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
