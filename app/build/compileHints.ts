import type { Plugin } from 'vite'

// Marks the chunks the first screen runs nearly whole (the entry, with Vue and the router, and the
// first screen's own chunk) for eager compilation: the browser then compiles their functions while it
// streams them, off the main thread, instead of stopping the main thread at each function's first call
// during the start. Browsers without the hint read a comment. It must be the file's first line, so it
// goes in once the chunks are final; the files' names keep their hashes, the code being the same.

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(chunkNames: string[]): Plugin {
  return {
    name: 'zv-compile-hints',
    apply: 'build',
    // After the bundler's own last touches to the chunks' code (the preload helper's list of files).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !(file.isEntry || chunkNames.includes(file.name))) continue
          if (!file.code.startsWith(EAGER_COMPILE_HINT)) file.code = EAGER_COMPILE_HINT + file.code
        }
      },
    },
  }
}
