// Vue is one module per package, so every Vue feature that any lazily loaded screen uses lands in the start
// file with the rest of Vue: the component library's transitions and teleports, watchers, v-model for check
// boxes and the like, none of which the sign-in form runs. This plugin moves such features, with the helpers
// only they use, out of each Vue package into a module of its own ("later"), and points the imports of the
// modules that use them at a module that adds them to Vue's own exports. The start keeps the rest of Vue.
//
// Nothing is copied: a moved declaration exists once, in the later module, which imports what it needs from
// the package it came from. A declaration that code left behind still refers to stays where it is.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

type Node = { type: string; start: number; end: number; [key: string]: unknown }

/** Public names to move, by package; what one of them needs and nothing else uses moves with it. */
const MOVE: Record<string, string[]> = {
  'runtime-core': ['Teleport', 'KeepAlive', 'Suspense', 'BaseTransition', 'BaseTransitionPropsValidators', 'watch', 'watchEffect', 'watchPostEffect', 'watchSyncEffect', 'useModel', 'getTransitionRawChildren', 'useTransitionState', 'resolveTransitionHooks', 'setTransitionHooks', 'onActivated', 'onDeactivated', 'createSlots', 'resolveDynamicComponent', 'mergeModels', 'useSlots', 'useAttrs'],
  'runtime-dom': ['Transition', 'TransitionGroup', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withKeys', 'withModifiers', 'useCssVars', 'initDirectivesForSSR'],
  reactivity: ['watch', 'onWatcherCleanup', 'getCurrentWatcher', 'triggerRef'],
}

const PACKAGE = /[\\/]@vue[\\/](runtime-core|runtime-dom|reactivity)[\\/]dist[\\/]\1\.esm-bundler\.js$/
/** The later modules' ids start with it (the build's chunk groups put them in a file of their own). */
export const LATER = '\0vue-later:'
const FULL = '\0vue-full'
const SOURCE_OF: Record<string, string> = { '@vue/runtime-core': 'runtime-core', '@vue/runtime-dom': 'runtime-dom', '@vue/reactivity': 'reactivity' }

interface Unit {
  node: Node
  names: string[]
  refs: Set<string>
}

interface Split {
  /** the package's code without what moved */
  code: string
  /** the later module */
  later: string
  /** public names the later module exports */
  moved: string[]
  /** names of another package's later module that this one's passes on */
  passedOn: string[]
}

/** A test's value when it is fixed at build time (the build flags are written in as literals), else undefined. */
function fixedValue(n: Node): unknown {
  if (n.type === 'Literal') return n.value
  if (n.type === 'UnaryExpression' && n.operator === '!') {
    const v = fixedValue(n.argument as Node)
    return v === undefined ? undefined : !v
  }
  if (n.type === 'BinaryExpression' && ['===', '!==', '==', '!='].includes(n.operator as string)) {
    const a = fixedValue(n.left as Node)
    const b = fixedValue(n.right as Node)
    if (a === undefined || b === undefined) return undefined
    return (n.operator as string).startsWith('!') ? a !== b : a === b
  }
  if (n.type === 'LogicalExpression' && (n.operator === '&&' || n.operator === '||')) {
    const a = fixedValue(n.left as Node)
    if (a === undefined) return undefined
    return (n.operator === '&&') === Boolean(a) ? fixedValue(n.right as Node) : a
  }
  if (n.type === 'ParenthesizedExpression') return fixedValue(n.expression as Node)
  return undefined
}

/** Names an AST refers to (property names and object keys left out; a local that shadows counts as a use, which only keeps more in place). */
function references(node: unknown, out = new Set<string>()): Set<string> {
  if (!node || typeof node !== 'object') return out
  if (Array.isArray(node)) {
    for (const n of node) references(n, out)
    return out
  }
  const n = node as Node
  // Code the build flags leave dead refers to nothing.
  if (n.type === 'IfStatement' || n.type === 'ConditionalExpression') {
    const v = fixedValue(n.test as Node)
    if (v !== undefined) return references(v ? n.consequent : n.alternate, out)
  }
  if (n.type === 'LogicalExpression' && (n.operator === '&&' || n.operator === '||')) {
    const v = fixedValue(n.left as Node)
    if (v !== undefined) return (n.operator === '&&') === Boolean(v) ? references(n.right, out) : out
  }
  if (n.type === 'Identifier') {
    out.add(n.name as string)
    return out
  }
  for (const [key, value] of Object.entries(n)) {
    if (key === 'type' || key === 'start' || key === 'end' || key === 'loc' || key === 'range') continue
    if (n.type === 'MemberExpression' && key === 'property' && !n.computed) continue
    if ((n.type === 'Property' || n.type === 'MethodDefinition' || n.type === 'PropertyDefinition') && key === 'key' && !n.computed && !n.shorthand) continue
    references(value, out)
  }
  return out
}

function declaredNames(node: Node): string[] {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return [((node.id as Node).name as string)]
  if (node.type === 'VariableDeclaration') {
    const names: string[] = []
    for (const d of node.declarations as Node[]) {
      const id = d.id as Node
      if (id.type !== 'Identifier') return []
      names.push(id.name as string)
    }
    return names
  }
  return []
}

/** Splits one Vue package's code; `movedElsewhere` are the public names the other packages' later modules hold. */
export function splitPackage(pkg: string, file: string, code: string, parse: (code: string) => Node, movedElsewhere: Map<string, Set<string>>): Split {
  const program = parse(code)
  const body = program.body as Node[]
  const units: Unit[] = []
  const fixed: Set<string>[] = []
  const imports = new Map<string, { source: string; imported: string; node: Node }>()
  const exported = new Map<string, string>() // exported name → local
  let exportList: Node | undefined
  const reexports: Node[] = []
  for (const node of body) {
    if (node.type === 'ImportDeclaration') {
      for (const s of node.specifiers as Node[]) {
        if (s.type !== 'ImportSpecifier') throw new Error(`${pkg}: an import this split cannot take`)
        imports.set((s.local as Node).name as string, { source: (node.source as Node).value as string, imported: (s.imported as Node).name as string, node })
      }
      continue
    }
    if (node.type === 'ExportNamedDeclaration' && !node.declaration && !node.source) {
      if (exportList) throw new Error(`${pkg}: more than one export list`)
      exportList = node
      for (const s of node.specifiers as Node[]) exported.set((s.exported as Node).name as string, (s.local as Node).name as string)
      continue
    }
    if (node.type === 'ExportNamedDeclaration' && node.source && SOURCE_OF[(node.source as Node).value as string]) {
      reexports.push(node)
      continue
    }
    const names = declaredNames(node)
    if (names.length) units.push({ node, names, refs: references(node) })
    else fixed.push(references(node))
  }
  if (!exportList) throw new Error(`${pkg}: no export list`)
  const unitOf = new Map<string, Unit>()
  for (const u of units) for (const n of u.names) unitOf.set(n, u)
  const publicLocals = new Map<string, string[]>()
  for (const [name, local] of exported) publicLocals.set(local, [...(publicLocals.get(local) ?? []), name])
  const wanted = new Set(MOVE[pkg] ?? [])

  // Seeds, then whatever only moved code uses; then back out anything code left in place still refers to.
  const moved = new Set<Unit>()
  for (const name of wanted) {
    const u = unitOf.get(exported.get(name) ?? '')
    if (u) moved.add(u)
  }
  const movable = (u: Unit) => u.names.every((n) => (publicLocals.get(n) ?? []).every((p) => wanted.has(p)))
  for (const u of [...moved]) if (!movable(u)) moved.delete(u)
  // What the code left in place needs: from its top-level statements and every export that stays, through
  // the declarations that stay. Dead code (the options API under the build's flags) needs nothing.
  const neededInPlace = (): Set<string> => {
    const seen = new Set<string>()
    const todo: string[] = []
    for (const refs of fixed) todo.push(...refs)
    for (const [, local] of exported) if (!moved.has(unitOf.get(local) as Unit)) todo.push(local)
    for (const node of reexports) for (const s of node.specifiers as Node[]) todo.push((s.local as Node).name as string)
    while (todo.length) {
      const name = todo.pop() as string
      if (seen.has(name)) continue
      seen.add(name)
      const u = unitOf.get(name)
      if (u && !moved.has(u)) todo.push(...u.refs)
    }
    return seen
  }
  for (let changed = true; changed; ) {
    changed = false
    const inPlace = neededInPlace()
    for (const u of [...moved]) {
      if (u.names.some((n) => inPlace.has(n))) {
        moved.delete(u)
        changed = true
      }
    }
    if (changed) continue
    // What moved code uses and the code in place does not need moves with it.
    for (const u of [...moved]) {
      for (const r of u.refs) {
        const v = unitOf.get(r)
        if (!v || moved.has(v) || !movable(v) || v.names.some((n) => inPlace.has(n))) continue
        moved.add(v)
        changed = true
      }
    }
  }

  const fromOthersExports = new Map<string, string[]>()
  const movedNames = new Set([...moved].flatMap((u) => u.names))
  if (process.env.VUE_LATER_DEBUG) {
    for (const name of wanted) {
      const local = exported.get(name)
      if (!local || movedNames.has(local)) continue
      const live = neededInPlace()
      const users = units.filter((u) => !moved.has(u) && !u.names.includes(local) && u.refs.has(local) && u.names.some((n) => live.has(n))).map((u) => u.names.join('/'))
      console.log(`[vue-later] ${pkg}: ${name} stays, used by ${users.join(', ') || (fixed.some((f) => f.has(local)) ? 'top-level code' : 'nothing/not movable')}`)
    }
  }
  const inPlace = neededInPlace()
  const movedPublic = [...exported].filter(([, local]) => movedNames.has(local)).map(([name]) => name)
  // What the moved code takes from the code left in place, and from other packages.
  const needed = new Set<string>()
  for (const u of moved) for (const r of u.refs) if (!movedNames.has(r) && (unitOf.has(r) || imports.has(r))) needed.add(r)
  const handOver = [...needed].filter((n) => unitOf.has(n))
  const fromOthers = new Map<string, string[]>()
  for (const n of needed) {
    const imp = imports.get(n)
    if (!imp) continue
    const other = SOURCE_OF[imp.source]
    const source = other && movedElsewhere.get(other)?.has(imp.imported) ? LATER + other : imp.source
    fromOthers.set(source, [...(fromOthers.get(source) ?? []), `${imp.imported} as ${n}`])
  }

  // The package without what moved: its declarations cut out, its exports and imports of moved names dropped.
  const cuts: Array<[number, number, string]> = [...moved].map((u) => [u.node.start, u.node.end, ''])
  const keptExports = [...exported].filter(([name]) => !movedPublic.includes(name)).map(([name, local]) => (name === local ? name : `${local} as ${name}`))
  cuts.push([exportList.start, exportList.end, `export { ${[...keptExports, ...handOver.map((n) => `${n} as __later_${n}`)].join(', ')} };`])
  for (const node of new Set([...imports.values()].map((i) => i.node))) {
    const other = SOURCE_OF[(node.source as Node).value as string]
    const gone = other ? movedElsewhere.get(other) : undefined
    if (!gone) continue
    const specs = (node.specifiers as Node[]).filter((s) => !gone.has((s.imported as Node).name as string))
    for (const s of node.specifiers as Node[]) {
      const local = (s.local as Node).name as string
      if (!specs.includes(s) && inPlace.has(local)) throw new Error(`vue-later: ${pkg} still uses ${local}, which ${other} gave up`)
    }
    const text = specs.map((s) => code.slice(s.start, s.end)).join(', ')
    cuts.push([node.start, node.end, specs.length ? `import { ${text} } from '${(node.source as Node).value as string}';` : ''])
  }
  // Names passed on from a package that gave them up: now the later module's to pass on.
  const passedOn: string[] = []
  for (const node of reexports) {
    const other = SOURCE_OF[(node.source as Node).value as string] ?? ''
    const gone = movedElsewhere.get(other) ?? new Set<string>()
    const specs = node.specifiers as Node[]
    const kept = specs.filter((s) => !gone.has((s.local as Node).name as string))
    for (const s of specs) if (!kept.includes(s)) passedOn.push(code.slice(s.start, s.end))
    if (kept.length !== specs.length) cuts.push([node.start, node.end, kept.length ? `export { ${kept.map((s) => code.slice(s.start, s.end)).join(', ')} } from '${(node.source as Node).value as string}';` : ''])
    if (passedOn.length) fromOthersExports.set(LATER + other, passedOn)
  }
  cuts.sort((a, b) => b[0] - a[0])
  let rest = code
  for (const [start, end, text] of cuts) rest = rest.slice(0, start) + text + rest.slice(end)

  const later = [
    handOver.length ? `import { ${handOver.map((n) => `__later_${n} as ${n}`).join(', ')} } from '${file}';` : '',
    ...[...fromOthers].map(([source, names]) => `import { ${names.join(', ')} } from '${source}';`),
    ...[...moved].sort((a, b) => a.node.start - b.node.start).map((u) => code.slice(u.node.start, u.node.end)),
    `export { ${movedPublic.map((name) => (name === exported.get(name) ? name : `${exported.get(name) ?? ''} as ${name}`)).join(', ')} };`,
    ...[...fromOthersExports].map(([source, names]) => `export { ${names.join(', ')} } from '${source}';`),
  ].join('\n')
  return { code: rest, later, moved: movedPublic, passedOn: [...fromOthersExports.values()].flat().map((s) => s.split(/\s+as\s+/).pop() ?? s) }
}

export function vueLater(): Plugin {
  const files = new Map<string, string>() // package → file
  let splits: Map<string, Split> | undefined
  let parse: ((code: string) => Node) | undefined
  // The build's flags for Vue, written into its code before the split (the values `define` gives them anyway).
  const flags = new Map<string, string>()
  let mode = 'production'
  const split = (): Map<string, Split> => {
    if (splits) return splits
    if (!parse) throw new Error('vue-later: no parser yet')
    const out = new Map<string, Split>()
    const movedElsewhere = new Map<string, Set<string>>()
    // reactivity first, then core, then dom: each sees what the ones it imports from gave up.
    for (const pkg of ['reactivity', 'runtime-core', 'runtime-dom']) {
      const file = files.get(pkg)
      if (!file) throw new Error(`vue-later: ${pkg} was not resolved`)
      let code = readFileSync(file, 'utf8').replace(/\bprocess\.env\.NODE_ENV\b/g, JSON.stringify(mode))
      for (const [flag, value] of flags) code = code.replace(new RegExp(`\\b${flag}\\b`, 'g'), value)
      const s = splitPackage(pkg, file, code, parse, movedElsewhere)
      movedElsewhere.set(pkg, new Set(s.moved))
      out.set(pkg, s)
    }
    return (splits = out)
  }
  const allMoved = () => new Set([...split()].filter(([pkg]) => pkg !== 'reactivity').flatMap(([, s]) => [...s.moved, ...s.passedOn]))
  return {
    name: 'zelmo-vue-later',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      mode = config.isProduction ? 'production' : 'development'
      for (const [key, value] of Object.entries(config.define ?? {})) if (/^__VUE_\w+__$/.test(key)) flags.set(key, String(value))
    },
    async buildStart() {
      for (const pkg of ['reactivity', 'runtime-core', 'runtime-dom']) {
        const r = await this.resolve(`@vue/${pkg}`, undefined, { skipSelf: true })
        const id = r?.id.replace(/\?.*$/, '')
        if (!id || !PACKAGE.test(id)) throw new Error(`vue-later: @vue/${pkg} resolved to ${id ?? 'nothing'}`)
        files.set(pkg, id)
      }
      parse = (code) => this.parse(code) as unknown as Node
    },
    resolveId(id) {
      if (id.startsWith(LATER) || id === FULL) return id
      return undefined
    },
    load(id) {
      if (id === FULL) {
        const lines = ["export * from 'vue';"]
        for (const [pkg, s] of split()) {
          if (pkg === 'reactivity') continue
          const names = [...s.moved, ...s.passedOn]
          if (names.length) lines.push(`export { ${names.join(', ')} } from '${LATER}${pkg}';`)
        }
        return lines.join('\n')
      }
      if (id.startsWith(LATER)) return split().get(id.slice(LATER.length))?.later
      const file = id.replace(/\?.*$/, '')
      const pkg = PACKAGE.exec(file)?.[1]
      if (pkg && files.get(pkg) === file) return split().get(pkg)?.code
      return undefined
    },
    transform: {
      order: 'post',
      handler(code, id) {
        if (id.startsWith('\0') || PACKAGE.test(id.replace(/\?.*$/, '')) || !/from\s*["']vue["']/.test(code)) return undefined
        const later = allMoved()
        let changed = false
        const out = code.replace(/\bimport\s*\{([^}]*)\}\s*from\s*["']vue["']/g, (whole, names: string) => {
          const uses = names.split(',').map((n) => n.trim().split(/\s+as\s+/)[0] ?? '').some((n) => later.has(n))
          if (!uses) return whole
          changed = true
          return `import {${names}} from '${FULL}'`
        })
        return changed ? { code: out, map: null } : undefined
      },
    },
  }
}
