// The house's imports form no cycle: two modules that need each other share a piece that belongs in a
// room below both (protocol/, or the lower folder).
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
const SPEC = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"]*)\1/g

function resolveSpec(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec)
  for (const ext of ['', '.ts', '.vue', '/index.ts']) {
    const p = base + ext
    if (existsSync(p) && statSync(p).isFile()) return p
  }
  return undefined
}

/** Each cycle once, as the list of files from its first member back to it. */
function importCycles(files: string[], read: (file: string) => string): string[][] {
  const graph = new Map<string, string[]>()
  for (const f of files) {
    graph.set(f, [...read(f).matchAll(SPEC)].map((m) => resolveSpec(f, m[2] ?? '')).filter((p): p is string => p !== undefined))
  }
  const seen = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const cycles: string[][] = []
  const visit = (n: string): void => {
    seen.set(n, 'open')
    path.push(n)
    for (const d of graph.get(n) ?? []) {
      if (seen.get(d) === 'open') cycles.push([...path.slice(path.indexOf(d)), d])
      else if (!seen.has(d) && graph.has(d)) visit(d)
    }
    path.pop()
    seen.set(n, 'done')
  }
  for (const n of graph.keys()) if (!seen.has(n)) visit(n)
  return cycles
}

describe('imports', () => {
  it('run downwards: no module of the app, the server or the protocol takes part in a cycle', () => {
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'src', 'server', 'protocol'], { cwd: root, encoding: 'utf8' })
      .split('\n').filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts')).map((f) => resolve(root, f)).filter((f) => existsSync(f))
    const cycles = importCycles(files, (f) => readFileSync(f, 'utf8')).map((c) => c.map((f) => relative(root, f)).join(' → '))
    expect(cycles).toEqual([])
  })
})
