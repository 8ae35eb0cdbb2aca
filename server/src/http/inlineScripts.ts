import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

// The built app's page runs a script written into it (the launch script, which must not wait for a
// request of its own). The content policy allows no inline script but those, each by the hash of its
// text, taken from the page the backend serves, so a rebuilt page cannot go out of step with it.
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The content policy's sources for the inline scripts of the built app's index.html, if any. */
export function inlineScriptSources(appDir: string): string[] {
  let page: string
  try {
    page = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8')
  } catch {
    // No app built: no page of ours runs a script.
    return []
  }
  const hashes = [...page.matchAll(INLINE_SCRIPT)]
    .filter((found) => found[1].trim() !== '')
    .map((found) => `'sha256-${createHash('sha256').update(found[1], 'utf8').digest('base64')}'`)
  return [...new Set(hashes)]
}

/**
 * The same sources, read again whenever the page on disk has changed since the last read (a new
 * build put in place while the backend runs): the same list otherwise.
 */
export function pageScriptSources(appDir: string): () => string[] {
  const page = path.join(appDir, 'index.html')
  let seen: string | undefined
  let sources: string[] = []
  return () => {
    const stat = fs.statSync(page, { throwIfNoEntry: false })
    const stamp = stat ? `${stat.ino}:${stat.size}:${stat.mtimeMs}` : ''
    if (stamp !== seen) {
      seen = stamp
      sources = inlineScriptSources(appDir)
    }
    return sources
  }
}
