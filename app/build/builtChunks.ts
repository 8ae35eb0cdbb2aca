import type { Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

// What the build plugins that name built files for the page read of a bundle's chunks.

/** The chunks of a bundle, without its assets. */
export function chunksOf(bundle: Rollup.OutputBundle | undefined): OutputChunk[] {
  return Object.values(bundle ?? {}).flatMap((file) => (file.type === 'chunk' ? [file] : []))
}

/** The files the page loads at every start: the entry's chunk and the chunks it imports. */
export function filesAtStart(chunks: readonly OutputChunk[]): Set<string> {
  return new Set(chunks.flatMap((chunk) => (chunk.isEntry ? [chunk.fileName, ...chunk.imports] : [])))
}

/**
 * `starts` and every chunk they import, in turn and depth first, short of the files loaded at every
 * start (which the page has already).
 */
export function importedChunks(
  starts: readonly OutputChunk[],
  chunks: readonly OutputChunk[],
): OutputChunk[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const atStart = filesAtStart(chunks)
  const found = new Set<OutputChunk>()
  const take = (chunk: OutputChunk | undefined) => {
    if (!chunk || found.has(chunk) || atStart.has(chunk.fileName)) return
    found.add(chunk)
    for (const file of chunk.imports) take(byFile.get(file))
  }
  for (const start of starts) take(start)
  return [...found]
}
