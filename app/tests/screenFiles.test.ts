// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { filesOfScreens } from '../build/screenFiles'

// A built app in small: the entry, a frame layout with a shared chunk, its drawer (loaded by the
// frame itself) and a dialog the drawer loads only when asked, a stylesheet each, and a font.
const chunk = (
  fileName: string,
  fields: { facade?: string; entry?: boolean; imports?: string[]; dynamic?: string[]; css?: string[] },
) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId: fields.facade ?? null,
    isEntry: fields.entry ?? false,
    imports: fields.imports ?? [],
    dynamicImports: fields.dynamic ?? [],
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk

const asset = (fileName: string) => ({ type: 'asset', fileName }) as unknown as Rollup.OutputAsset

const BUNDLE: Rollup.OutputBundle = Object.fromEntries<Rollup.OutputChunk | Rollup.OutputAsset>(
  [
    chunk('assets/index-1.js', {
      entry: true,
      imports: ['assets/runtime-1.js'],
      dynamic: ['assets/menu-1.js'],
    }),
    chunk('assets/runtime-1.js', {}),
    chunk('assets/menu-1.js', {
      facade: '/app/src/templates/menu.vue',
      imports: ['assets/runtime-1.js', 'assets/shared-1.js'],
      dynamic: ['assets/drawer-1.js'],
      css: ['assets/menu-1.css'],
    }),
    chunk('assets/shared-1.js', { css: ['assets/shared-1.css'] }),
    chunk('assets/drawer-1.js', {
      facade: '/app/src/templates/menu-drawer.vue',
      imports: ['assets/shared-1.js'],
      dynamic: ['assets/dialog-1.js'],
      css: ['assets/drawer-1.css'],
    }),
    chunk('assets/dialog-1.js', { facade: '/app/src/templates/modal/dialog.vue' }),
    asset('assets/font-1.woff2'),
    asset('assets/picture-1.png'),
  ].map((file) => [file.fileName, file]),
)

describe("the files of a screen, from the build's bundle", () => {
  it("lists the layout's chunks, the parts it loads itself, their stylesheets and the fonts, not what starts the page", () => {
    expect(filesOfScreens(BUNDLE, ['menu'])).toEqual({
      menu: [
        'assets/menu-1.js',
        'assets/shared-1.js',
        'assets/drawer-1.js',
        'assets/menu-1.css',
        'assets/shared-1.css',
        'assets/drawer-1.css',
        'assets/font-1.woff2',
      ],
    })
  })

  it('stops the build when a layout named has no chunk of its own', () => {
    expect(() => filesOfScreens(BUNDLE, ['home'])).toThrow(/home/)
  })
})
