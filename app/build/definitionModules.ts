import { readFileSync } from 'node:fs'
import type { ESTree, Plugin } from 'vite'

// Splits one-file libraries (@ionic/vue, ionicons/icons) into a module per exported definition at
// build time, so that each component lands in the chunk of the screens that use it.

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
}

/**
 * Finds the library's `const` definitions that are exported and that nothing staying in it names. Each
 * becomes a module that repeats the imports it uses and takes the library's other bindings from it.
 */
export function cutLibrary(id: string, parse: (code: string) => ESTree.Program): Library {
  const code = readFileSync(id, 'utf8')
  const program = parse(code)
  const imports = new Map<string, { source: string; imported: string }>()
  const definitions = new Map<string, { statement: Node; text: string; names: Set<string> }>()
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
    const only = declaration?.type === 'VariableDeclaration' ? declaration.declarations : []
    if (declaration?.type === 'VariableDeclaration' && declaration.kind === 'const' && only.length === 1) {
      const [{ id: binding, init }] = only
      if (binding.type === 'Identifier') {
        if (declaration !== statement) exported.set(binding.name, binding.name)
        const text = code.slice(declaration.start, declaration.end)
        definitions.set(binding.name, { statement, text, names: namesIn(init) })
        continue
      }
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

  // What stays names what it needs; what it names stays too.
  const exportedLocals = new Set(exported.values())
  const stay = new Set([...definitions.keys()].filter((name) => !exportedLocals.has(name)))
  for (const name of namesIn(others)) if (definitions.has(name)) stay.add(name)
  for (const name of stay) {
    for (const used of definitions.get(name)?.names ?? []) if (definitions.has(used)) stay.add(used)
  }
  const moved = new Set([...definitions.keys()].filter((name) => !stay.has(name)))
  const movedNames = [...moved].map((name) => definitions.get(name)?.names ?? new Set<string>())
  const namedByRest = namesIn([...others, ...[...stay].map((name) => definitions.get(name)?.statement)])
  const shared = new Set<string>()
  for (const names of movedNames) {
    for (const name of names) if (!imports.has(name) && !moved.has(name)) shared.add(name)
  }
  // A name of a moved definition that is bound nowhere in the library is a global.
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
  for (const name of shared) if (!bound.has(name)) shared.delete(name)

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
      edits.push({ start: statement.start, end: statement.end, text: '' })
    }
  }
  const sharedList = [...shared].map((name) => `${name} as ${SHARED_PREFIX}${name}`).join(', ')
  const rest = applyEdits(code, edits) + (shared.size ? `\nexport { ${sharedList} };\n` : '')

  return {
    id,
    movable: new Map([...exported].filter(([, local]) => moved.has(local))),
    rest,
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
      const names = [...exported].filter(([, l]) => l === local).map(([name]) => `${local} as ${name}`)
      return [...lines, definition.text, `export { ${names.join(', ')} };`].join('\n')
    },
  }
}

/**
 * Gives every definition the app imports from these one-file libraries a module of its own. A chunk
 * holds whole modules: all of @ionic/vue, with every component any screen uses, would sit in the entry
 * chunk beside the shell's IonicVue, and every icon in one chunk loaded with the first screen.
 */
export function definitionModules(names: string[]): Plugin {
  const libraries = new Map<string, Library>()
  const libraryOf = (moduleId: string) =>
    [...libraries.values()].find(
      (library) => moduleId === `\0${SPLIT_PREFIX}${library.id}` || library.id === moduleId,
    )
  const parts = (moduleId: string) => moduleId.slice(SPLIT_PREFIX.length + 1).split('#')
  return {
    name: 'zv-definition-modules',
    apply: 'build',
    enforce: 'post',
    resolveId: {
      order: 'pre',
      handler(source, importer, options) {
        if (source.startsWith(SPLIT_PREFIX)) return `\0${source}`
        // A definition's imports mean what they mean in its library, which has dependencies of its own.
        if (!importer?.startsWith(`\0${SPLIT_PREFIX}`)) return null
        return this.resolve(source, parts(importer)[0], { ...options, skipSelf: true })
      },
    },
    load(moduleId) {
      if (!moduleId.startsWith(`\0${SPLIT_PREFIX}`)) return null
      const [libraryId, local] = parts(moduleId)
      const library = libraryOf(libraryId)
      if (!library) throw new Error(`${libraryId} was not cut`)
      return { code: library.moduleOf(local), moduleSideEffects: false }
    },
    async transform(code, moduleId) {
      const library = libraryOf(moduleId)
      if (library) return { code: library.rest, map: null }
      if (moduleId.includes('/node_modules/') || moduleId.startsWith('\0')) return null
      if (!names.some((name) => code.includes(name))) return null
      const edits: Edit[] = []
      for (const statement of this.parse(code).body) {
        if (statement.type !== 'ImportDeclaration' || !names.includes(String(statement.source.value)))
          continue
        const name = String(statement.source.value)
        const resolved = await this.resolve(name, moduleId)
        if (!resolved) throw new Error(`${name} cannot be resolved`)
        const cut = libraries.get(resolved.id) ?? cutLibrary(resolved.id, (text) => this.parse(text))
        libraries.set(resolved.id, cut)
        const kept: { imported: string; local: string }[] = []
        const own: string[] = []
        for (const s of statement.specifiers) {
          const imported = importedName(s)
          const local = cut.movable.get(imported)
          if (local)
            own.push(importText(`${SPLIT_PREFIX}${cut.id}#${local}`, [{ imported, local: s.local.name }]))
          else kept.push({ imported, local: s.local.name })
        }
        if (own.length === 0) continue
        const rest = importText(name, kept)
        edits.push({ start: statement.start, end: statement.end, text: [rest, ...own].join('\n') })
      }
      return edits.length ? { code: applyEdits(code, edits), map: null } : null
    },
  }
}
