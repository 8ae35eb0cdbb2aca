import { readFileSync } from 'node:fs'
import type { ESTree, Plugin, Rollup } from 'vite'

type PluginContext = Rollup.PluginContext

// Splits one-file libraries (@ionic/vue, ionicons/icons) into a module per exported definition at
// build time, so that each component lands in the chunk of the screens that use it. Ionic's own shared
// modules are split the same way: a component that needs one small helper of a module (the content's
// overlay size check) then takes that helper alone, not the module with everything it imports.

type Node = ESTree.Node
type Edit = { start: number; end: number; text: string }

function applyEdits(code: string, edits: Edit[]): string {
  let result = code
  for (const edit of [...edits].sort((a, b) => b.start - a.start)) {
    result = result.slice(0, edit.start) + edit.text + result.slice(edit.end)
  }
  return result
}

/** Every identifier a piece of code names, apart from the names of properties. */
function namesIn(node: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(node)) for (const item of node) namesIn(item, found)
  if (typeof node !== 'object' || node === null || Array.isArray(node)) return found
  const n = node as Node
  if (n.type === 'Identifier') found.add(n.name)
  const propertyName =
    n.type === 'MemberExpression'
      ? 'property'
      : n.type === 'Property' || n.type === 'MethodDefinition'
        ? 'key'
        : ''
  for (const [key, value] of Object.entries(n)) {
    if (key !== propertyName || ('computed' in n && n.computed)) namesIn(value, found)
  }
  return found
}

/** The names a piece of code assigns to or updates. */
function assignedIn(node: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(node)) for (const item of node) assignedIn(item, found)
  if (typeof node !== 'object' || node === null || Array.isArray(node)) return found
  const n = node as Node
  // A property set on a binding (`a.b = 1`) is not an assignment to it.
  const target = (t: Node) => (t.type === 'MemberExpression' ? undefined : namesIn(t, found))
  if (n.type === 'AssignmentExpression') target(n.left)
  if (n.type === 'UpdateExpression') target(n.argument)
  if (n.type === 'ForInStatement' || n.type === 'ForOfStatement') target(n.left)
  for (const value of Object.values(n)) assignedIn(value, found)
  return found
}

function importedName(specifier: ESTree.ImportDeclaration['specifiers'][number]): string {
  if (specifier.type === 'ImportDefaultSpecifier') return 'default'
  if (specifier.type === 'ImportNamespaceSpecifier') return '*'
  return specifier.imported.type === 'Identifier' ? specifier.imported.name : String(specifier.imported.value)
}

function importText(source: string, names: { imported: string; local: string }[]): string {
  const from = JSON.stringify(source)
  return names
    .map(({ imported, local }) =>
      imported === 'default'
        ? `import ${local} from ${from};`
        : imported === '*'
          ? `import * as ${local} from ${from};`
          : `import { ${imported} as ${local} } from ${from};`,
    )
    .join('\n')
}

const SPLIT_PREFIX = 'zv-split:'
const WHOLE_PREFIX = 'zv-whole:'
const SHARED_PREFIX = '__zvShared_'

/** A library of one module, with the definitions that can live in modules of their own. */
interface Library {
  id: string
  /** Exported name -> local name of each movable definition. */
  movable: Map<string, string>
  /** The module of one movable definition. */
  moduleOf(local: string): string
  /** The library without its movable definitions and the imports only they used. */
  rest: string
  /**
   * A module with every export of the library as it was, for an import of the library as a whole
   * (`import()`), which no rewrite of names can point at the definitions it will use.
   */
  whole: string
}

/**
 * Finds the library's `const` definitions that are exported and that nothing staying in it names. Each
 * becomes a module that repeats the imports it uses and takes the library's other bindings from it.
 */
export function cutLibrary(id: string, parse: (code: string) => ESTree.Program): Library {
  const code = readFileSync(id, 'utf8')
  const program = parse(code)
  const imports = new Map<string, { source: string; imported: string }>()
  const definitions = new Map<
    string,
    { statement: Node; declarator: Node; text: string; names: Set<string>; assigned: Set<string> }
  >()
  const exported = new Map<string, string>()
  const others: Node[] = []
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      for (const s of statement.specifiers) {
        imports.set(s.local.name, { source: String(statement.source.value), imported: importedName(s) })
      }
      continue
    }
    const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement
    if (
      declaration?.type === 'VariableDeclaration' &&
      declaration.kind === 'const' &&
      declaration.declarations.every((d) => d.id.type === 'Identifier')
    ) {
      // Minified code declares many constants in one statement: each is a definition of its own.
      for (const declarator of declaration.declarations) {
        if (declarator.id.type !== 'Identifier') continue
        const name = declarator.id.name
        if (declaration !== statement) exported.set(name, name)
        const text = `const ${code.slice(declarator.start, declarator.end)};`
        const names = namesIn(declarator.init)
        definitions.set(name, { statement, declarator, text, names, assigned: assignedIn(declarator.init) })
      }
      continue
    }
    if (statement.type === 'ExportNamedDeclaration' && !statement.source && !statement.declaration) {
      for (const s of statement.specifiers) {
        if (s.local.type === 'Identifier' && s.exported.type === 'Identifier') {
          exported.set(s.exported.name, s.local.name)
        }
      }
      continue
    }
    others.push(statement)
  }

  // The library's own bindings; any other name a definition uses is a global.
  const bound = new Set([...imports.keys(), ...definitions.keys()])
  for (const statement of others) {
    const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement
    if (declaration?.type === 'VariableDeclaration')
      namesIn(
        declaration.declarations.map((d) => d.id),
        bound,
      )
    else if (declaration && 'id' in declaration && declaration.id?.type === 'Identifier')
      bound.add(declaration.id.name)
  }

  // What stays names what it needs; what it names stays too. A definition that assigns one of the
  // library's bindings stays beside it: a module of its own could not assign an imported binding.
  const stay = new Set<string>()
  for (const [name, definition] of definitions) {
    if ([...definition.assigned].some((assigned) => bound.has(assigned))) stay.add(name)
  }
  for (const name of namesIn(others)) if (definitions.has(name)) stay.add(name)
  for (const name of stay) {
    for (const used of definitions.get(name)?.names ?? []) if (definitions.has(used)) stay.add(used)
  }
  // The exported definitions that may go, and the unexported ones only they name.
  const moved = new Set([...exported.values()].filter((name) => definitions.has(name) && !stay.has(name)))
  for (const name of moved) {
    for (const used of definitions.get(name)?.names ?? [])
      if (definitions.has(used) && !stay.has(used)) moved.add(used)
  }
  for (const name of definitions.keys()) if (!moved.has(name)) stay.add(name)
  const movedNames = [...moved].map((name) => definitions.get(name)?.names ?? new Set<string>())
  const namedByRest = namesIn([...others, ...[...stay].map((name) => definitions.get(name)?.declarator)])
  const shared = new Set<string>()
  for (const names of movedNames) {
    for (const name of names) if (bound.has(name) && !imports.has(name) && !moved.has(name)) shared.add(name)
  }

  const edits: Edit[] = []
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const kept = statement.specifiers.filter((s) => namedByRest.has(s.local.name))
      if (kept.length === statement.specifiers.length) continue
      const names = kept.map((s) => ({ imported: importedName(s), local: s.local.name }))
      edits.push({
        start: statement.start,
        end: statement.end,
        text: importText(String(statement.source.value), names),
      })
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.source && !statement.declaration) {
      const kept = statement.specifiers.filter(
        (s) => s.local.type !== 'Identifier' || !moved.has(s.local.name),
      )
      const list = kept.map((s) => code.slice(s.start, s.end)).join(', ')
      edits.push({
        start: statement.start,
        end: statement.end,
        text: kept.length ? `export { ${list} };` : '',
      })
    } else if ([...moved].some((name) => definitions.get(name)?.statement === statement)) {
      const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement
      const kept = declaration?.type === 'VariableDeclaration' ? declaration.declarations : []
      const list = kept
        .filter((d) => d.id.type !== 'Identifier' || !moved.has(d.id.name))
        .map((d) => code.slice(d.start, d.end))
      const keyword = declaration === statement ? 'const' : 'export const'
      edits.push({
        start: statement.start,
        end: statement.end,
        text: list.length ? `${keyword} ${list.join(', ')};` : '',
      })
    }
  }
  const sharedList = [...shared].map((name) => `${name} as ${SHARED_PREFIX}${name}`).join(', ')
  const rest = applyEdits(code, edits) + (shared.size ? `\nexport { ${sharedList} };\n` : '')

  return {
    id,
    movable: new Map([...exported].filter(([, local]) => moved.has(local))),
    rest,
    // The rest first: the moved definitions it is imported by then find its bindings set.
    whole: [
      `export * from ${JSON.stringify(id)};`,
      ...[...exported]
        .filter(([, local]) => moved.has(local))
        .map(([name, local]) => reexportText(`${SPLIT_PREFIX}${id}#${local}`, [{ local, exported: name }])),
    ].join('\n'),
    moduleOf(local) {
      const definition = definitions.get(local)
      if (!definition || !moved.has(local)) throw new Error(`${local} is not a movable definition of ${id}`)
      const lines: string[] = []
      for (const name of definition.names) {
        const from = imports.get(name)
        if (name === local) continue
        if (from) lines.push(importText(from.source, [{ imported: from.imported, local: name }]))
        else if (shared.has(name))
          lines.push(importText(id, [{ imported: `${SHARED_PREFIX}${name}`, local: name }]))
        else if (moved.has(name))
          lines.push(`import { ${name} } from ${JSON.stringify(`${SPLIT_PREFIX}${id}#${name}`)};`)
      }
      // Under its own name too, for the moved definitions that name it.
      const exportedAs = [...exported].filter(([, l]) => l === local).map(([name]) => name)
      const names = [...new Set([local, ...exportedAs])].map((name) => `${local} as ${name}`)
      return [...lines, definition.text, `export { ${names.join(', ')} };`].join('\n')
    },
  }
}

/** Every `import()` in a piece of code. */
function dynamicImports(node: unknown, found: ESTree.ImportExpression[] = []): ESTree.ImportExpression[] {
  if (Array.isArray(node)) for (const item of node) dynamicImports(item, found)
  if (typeof node !== 'object' || node === null || Array.isArray(node)) return found
  if ((node as Node).type === 'ImportExpression') found.push(node as ESTree.ImportExpression)
  for (const value of Object.values(node)) dynamicImports(value, found)
  return found
}

function reexportText(source: string, names: { local: string; exported: string }[]): string {
  const list = names.map(({ local, exported }) => (local === exported ? local : `${local} as ${exported}`))
  return names.length ? `export { ${list.join(', ')} } from ${JSON.stringify(source)};` : ''
}

/**
 * Gives every definition the app imports from these one-file libraries a module of its own. A chunk
 * holds whole modules: all of @ionic/vue, with every component any screen uses, would sit in the entry
 * chunk beside the shell's IonicVue, and every icon in one chunk loaded with the first screen.
 * `inner` names modules that only their own package imports (Ionic's shared modules): every module
 * of that package that imports one, and every split definition, is rewritten to the definitions it
 * names, so that no definition is left in two copies.
 */
export function definitionModules(names: string[], inner?: { package: string; modules: RegExp }): Plugin {
  const libraries = new Map<string, Library>()
  const libraryOf = (moduleId: string) => libraries.get(moduleId)
  const parts = (moduleId: string) => moduleId.slice(SPLIT_PREFIX.length + 1).split('#')
  const isInner = (moduleId: string) => !!inner && inner.modules.test(moduleId)
  const inPackage = (moduleId: string) => !!inner && moduleId.includes(`/node_modules/${inner.package}/`)

  return {
    name: 'zv-definition-modules',
    apply: 'build',
    enforce: 'post',
    resolveId: {
      order: 'pre',
      handler(source, importer, options) {
        if (source.startsWith(SPLIT_PREFIX) || source.startsWith(WHOLE_PREFIX)) return `\0${source}`
        // A definition's imports mean what they mean in its library, which has dependencies of its own.
        if (!importer?.startsWith(`\0${SPLIT_PREFIX}`)) return null
        return this.resolve(source, parts(importer)[0], { ...options, skipSelf: true })
      },
    },
    async load(moduleId) {
      if (moduleId.startsWith(`\0${WHOLE_PREFIX}`)) {
        const library = libraryOf(moduleId.slice(WHOLE_PREFIX.length + 1))
        if (!library) throw new Error(`${moduleId} names a library that was not cut`)
        return { code: library.whole, moduleSideEffects: false }
      }
      if (!moduleId.startsWith(`\0${SPLIT_PREFIX}`)) return null
      const [libraryId, local] = parts(moduleId)
      const library = libraryOf(libraryId)
      if (!library) throw new Error(`${libraryId} was not cut`)
      const code = library.moduleOf(local)
      const split = inPackage(libraryId) ? await splitImports.call(this, code, libraryId, () => true) : null
      return { code: split ?? code, moduleSideEffects: false }
    },
    async transform(code, moduleId) {
      if (moduleId.startsWith('\0')) return null
      const library = libraryOf(moduleId) ?? (isInner(moduleId) ? cut.call(this, moduleId) : undefined)
      const own = library ? library.rest : code
      const whole = inPackage(moduleId) ? await wholeImports.call(this, own, moduleId) : null
      const source = whole ?? own
      const split = moduleId.includes('/node_modules/')
        ? inPackage(moduleId)
          ? await splitImports.call(this, source, moduleId, () => true)
          : null
        : names.some((name) => code.includes(name))
          ? await splitImports.call(this, source, moduleId, (name) => names.includes(name))
          : null
      if (split === null && whole === null && !library) return null
      return { code: split ?? source, map: null }
    },
  }

  /** Points each `import()` of a cut library at the library whole. Null when there is none. */
  async function wholeImports(this: PluginContext, code: string, importer: string): Promise<string | null> {
    const edits: Edit[] = []
    for (const node of dynamicImports(this.parse(code))) {
      if (node.source.type !== 'Literal' || typeof node.source.value !== 'string') continue
      const resolved = await this.resolve(node.source.value, importer)
      if (!resolved || !isInner(resolved.id)) continue
      if (cut.call(this, resolved.id).movable.size === 0) continue
      const text = JSON.stringify(`${WHOLE_PREFIX}${resolved.id}`)
      edits.push({ start: node.source.start, end: node.source.end, text })
    }
    return edits.length ? applyEdits(code, edits) : null
  }

  function cut(this: PluginContext, libraryId: string): Library {
    const library = libraries.get(libraryId) ?? cutLibrary(libraryId, (text) => this.parse(text))
    libraries.set(libraryId, library)
    return library
  }

  /**
   * Points the imports and re-exports of a module at the definitions of the libraries they name, each
   * in its own module; `wanted` picks the sources (app code names libraries, Ionic's modules their
   * shared modules). Null when nothing changes.
   */
  async function splitImports(
    this: PluginContext,
    code: string,
    importer: string,
    wanted: (source: string) => boolean,
  ): Promise<string | null> {
    const edits: Edit[] = []
    for (const statement of this.parse(code).body) {
      const withSource =
        statement.type === 'ImportDeclaration' ||
        (statement.type === 'ExportNamedDeclaration' && statement.source)
      if (!withSource) continue
      const declaration = statement
      const name = String(declaration.source?.value)
      if (name.startsWith(SPLIT_PREFIX) || !wanted(name)) continue
      const resolved = await this.resolve(name, importer)
      if (!resolved) throw new Error(`${name} cannot be resolved`)
      const isLibrary = names.includes(name) || isInner(resolved.id)
      if (!isLibrary) continue
      const library = cut.call(this, resolved.id)
      let text: string[]
      if (declaration.type === 'ImportDeclaration') {
        const kept: { imported: string; local: string }[] = []
        const own: string[] = []
        for (const s of declaration.specifiers) {
          const imported = importedName(s)
          const local = library.movable.get(imported)
          if (local)
            own.push(importText(`${SPLIT_PREFIX}${library.id}#${local}`, [{ imported, local: s.local.name }]))
          else kept.push({ imported, local: s.local.name })
        }
        if (own.length === 0) continue
        text = [importText(name, kept), ...own]
      } else {
        const kept: { local: string; exported: string }[] = []
        const own: string[] = []
        for (const s of declaration.specifiers) {
          const imported = s.local.type === 'Identifier' ? s.local.name : String(s.local.value)
          const exported = s.exported.type === 'Identifier' ? s.exported.name : String(s.exported.value)
          const local = library.movable.get(imported)
          if (local)
            own.push(reexportText(`${SPLIT_PREFIX}${library.id}#${local}`, [{ local: imported, exported }]))
          else kept.push({ local: imported, exported })
        }
        if (own.length === 0) continue
        text = [reexportText(name, kept), ...own]
      }
      edits.push({ start: statement.start, end: statement.end, text: text.filter(Boolean).join('\n') })
    }
    return edits.length ? applyEdits(code, edits) : null
  }
}
