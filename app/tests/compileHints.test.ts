// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { compileHints, EAGER_COMPILE_HINT } from '../build/compileHints'

type Chunk = { type: 'chunk'; name: string; isEntry: boolean; code: string }
type Asset = { type: 'asset'; name: string; source: string }

function bundle(): Record<string, Chunk | Asset> {
  return {
    'index.js': { type: 'chunk', name: 'index', isEntry: true, code: 'const a=1;' },
    'login.js': { type: 'chunk', name: 'login', isEntry: false, code: 'export const b=2;' },
    'menu.js': { type: 'chunk', name: 'menu', isEntry: false, code: 'export const c=3;' },
    'index.css': { type: 'asset', name: 'index.css', source: 'a{}' },
  }
}

function run(files: Record<string, Chunk | Asset>) {
  const plugin = compileHints(['login']) as unknown as {
    generateBundle: { handler(options: object, bundle: object): void }
  }
  plugin.generateBundle.handler({}, files)
}

describe('compile hints', () => {
  it.each([
    ['the entry', 'index.js', `${EAGER_COMPILE_HINT}const a=1;`],
    ['a named first-screen chunk', 'login.js', `${EAGER_COMPILE_HINT}export const b=2;`],
    ['another chunk', 'menu.js', 'export const c=3;'],
  ])('%s: %j', (_case, file, code) => {
    const files = bundle()
    run(files)
    expect((files[file] as Chunk).code).toBe(code)
  })

  it('puts the hint first once, however often the bundle is written, and leaves assets alone', () => {
    const files = bundle()
    run(files)
    run(files)
    expect((files['index.js'] as Chunk).code).toBe(`${EAGER_COMPILE_HINT}const a=1;`)
    expect(files['index.css']).toEqual(bundle()['index.css'])
  })
})
