// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import { cutLibrary } from '../build/definitionModules'

// A one-file library: two components that nothing inside it needs, one that its own start-up code
// uses, and a helper that is not exported.
const LIBRARY = `import { defineContainer } from './container.js';
import { registerAll } from './registry.js';
import { ionIcon } from 'ionicons-core';
const wrap = (name) => defineContainer(name);
const IonButton = wrap('ion-button');
const IonIcon = defineContainer('ion-icon', ionIcon);
const IonApp = wrap('ion-app');
registerAll([IonApp]);
export const IonicVue = { install() {} };
export { IonApp, IonButton, IonIcon };
`

// Cuts `source`, written to a file of its own under `name`.
function cut(name: string, source: string) {
  const file = join(mkdtempSync(join(tmpdir(), 'zv-cut-')), name)
  writeFileSync(file, source)
  return { file, library: cutLibrary(file, (code) => parseAst(code)) }
}

const cutFixture = () => cut('library.js', LIBRARY)

describe('cutting a one-file library into a module per definition', () => {
  it('moves the exported definitions nothing in the library needs, and keeps the rest', () => {
    const { library } = cutFixture()
    expect([...library.movable.keys()].sort()).toEqual(['IonButton', 'IonIcon', 'IonicVue'])
    expect(library.rest).not.toContain("const IonButton = wrap('ion-button')")
    expect(library.rest).not.toContain('const IonIcon')
    // Used by the library's own start-up code, so it stays and stays exported.
    expect(library.rest).toContain("const IonApp = wrap('ion-app')")
    expect(library.rest).toMatch(/export \{ IonApp \};/)
    // An import only a moved definition used leaves the library.
    expect(library.rest).not.toContain('ionicons-core')
    expect(library.rest).toContain("from './container.js'")
    // The helper that stays is shared with the moved definitions that name it.
    expect(library.rest).toContain('wrap as __zvShared_wrap')
  })

  it('gives a moved definition the imports it names, from the library or its own sources', () => {
    const { file, library } = cutFixture()
    const button = library.moduleOf('IonButton')
    expect(button).toContain(`import { __zvShared_wrap as wrap } from ${JSON.stringify(file)};`)
    expect(button).toContain("const IonButton = wrap('ion-button');")
    expect(button).toContain('export { IonButton as IonButton };')

    const icon = library.moduleOf('IonIcon')
    expect(icon).toContain('import { defineContainer as defineContainer } from "./container.js";')
    expect(icon).toContain('import { ionIcon as ionIcon } from "ionicons-core";')
    expect(icon).not.toContain('__zvShared_')
  })

  it('keeps every export of the library, moved or not, in the library whole, for an import()', () => {
    const { file, library } = cutFixture()
    const whole = library.whole
    expect(whole).toContain(`export * from ${JSON.stringify(file)};`)
    for (const name of ['IonButton', 'IonIcon', 'IonicVue'])
      expect(whole).toContain(`export { ${name} } from ${JSON.stringify(`zv-split:${file}#${name}`)};`)
    // The rest is evaluated first, so the moved definitions find the bindings they take from it set.
    expect(whole.indexOf(JSON.stringify(file))).toBeLessThan(whole.indexOf('zv-split:'))
    expect(() => parseAst(whole)).not.toThrow()
  })

  it('refuses to make a module of a definition that stays', () => {
    const { library } = cutFixture()
    expect(() => library.moduleOf('IonApp')).toThrow(/not a movable definition/)
  })

  it('leaves both halves valid modules', () => {
    const { library } = cutFixture()
    expect(() => parseAst(library.rest)).not.toThrow()
    for (const name of ['IonButton', 'IonIcon', 'IonicVue']) {
      expect(() => parseAst(library.moduleOf(name))).not.toThrow()
    }
  })
})

// A minified shared module: several constants per statement, a class-making helper only the overlays
// use, a counter that one function updates, a helper that the module's own start-up code calls, and
// exports under other names.
const MINIFIED = `import{w as e}from"./window.js";let n=0;const a=["auto","fit-content"],s=t=>a.some(o=>t.endsWith(o)),g=()=>new class{start(){return e}},c=()=>n++;s("boot");export{s as v,g as G,c as C};`

const cutMinified = () => cut('p-shared.js', MINIFIED)

describe("cutting a minified shared module of Ionic's", () => {
  it('takes each constant of a statement as a definition of its own', () => {
    const { library } = cutMinified()
    expect([...library.movable]).toEqual([['G', 'g']])
    expect(library.rest).not.toContain('new class')
    expect(library.rest).not.toContain('./window.js')
    expect(library.moduleOf('g')).toContain('import { w as e } from "./window.js";')
    expect(() => parseAst(library.rest)).not.toThrow()
  })

  it('keeps beside the library what assigns its bindings, and what its own code uses', () => {
    const { library } = cutMinified()
    // A module of its own could not update the counter it imported.
    expect(library.rest).toContain('c=()=>n++')
    // The library's own start-up code calls the helper, which therefore stays, with what it names.
    expect(library.rest).toContain('s("boot")')
    expect(library.rest).toMatch(/const a=\["auto","fit-content"\], s=t=>/)
    expect(library.rest).toContain('export { s as v, c as C }')
  })

  it('moves an unexported constant with the definitions that alone name it', () => {
    const { file, library } = cut(
      'p-sizes.js',
      `const a=["auto","fit-content"],s=t=>a.some(o=>t.endsWith(o)),u="backdrop";export{s as v,u as U};`,
    )
    expect(library.rest).not.toContain('fit-content')
    const helper = library.moduleOf('s')
    expect(helper).toContain(`import { a } from "zv-split:${file}#a";`)
    // Under the name the library gave it and its own, for the definitions that name it.
    expect(helper).toContain('export { s as s, s as v };')
    expect(library.moduleOf('a')).toContain('const a=["auto","fit-content"];')
  })

  it('gives an import() of the module its exports under the names the module gave them', () => {
    const { file, library } = cutMinified()
    expect(library.whole).toContain(`export { g as G } from ${JSON.stringify(`zv-split:${file}#g`)};`)
  })
})
