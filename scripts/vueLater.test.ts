// Moving declarations out of a package: what moves, what stays, and that both halves still work together.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseAst } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { splitPackage } from './vueLater'

const parse = (code: string) => parseAst(code) as never

// A package shaped like Vue's: imports, declarations, dead code under a build flag, one export list.
const PACKAGE = `
import { shared } from './shared.js';
const onlyForLater = (x) => x * 2;
function usedBoth(x) { return x + 1; }
function Transition(x) { return onlyForLater(usedBoth(x)) + shared; }
function watch(x) { return 'watch:' + x; }
function optionsOnly() { return watch(1); }
function render(x) { if (false) { optionsOnly(); } return usedBoth(x); }
function KeepAlive() { return 'kept'; }
function renderer() { return KeepAlive(); }
export { Transition, watch, render, KeepAlive, renderer };
`

const dir = mkdtempSync(join(tmpdir(), 'vue-later-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('moving later features out of a package', () => {
  const file = join(dir, 'pkg.mjs')
  // `runtime-core`'s list names Transition-like seeds: use it with this package's names.
  const split = splitPackage('runtime-core', file, PACKAGE.replace(/Transition/g, 'Teleport'), parse, new Map())

  it('moves what only the moved features use, keeps what code in place needs, and drops dead code as a user', () => {
    // Teleport (seed) takes its private helper; watch moves although the options-only code refers to it in a dead branch.
    expect(split.moved.sort()).toEqual(['Teleport', 'watch'])
    expect(split.later).toContain('const onlyForLater')
    expect(split.code).not.toContain('const onlyForLater')
    // A helper both sides use stays and is handed over; a wanted feature the renderer still calls stays.
    expect(split.code).toContain('function usedBoth')
    expect(split.later).not.toContain('function usedBoth')
    expect(split.code).toContain('function KeepAlive')
    expect(split.moved).not.toContain('KeepAlive')
  })

  it('leaves two modules that load and work together', async () => {
    writeFileSync(join(dir, 'shared.js'), 'export const shared = 100;\n')
    writeFileSync(file, split.code)
    const laterFile = join(dir, 'later.mjs')
    writeFileSync(laterFile, split.later.replace(/from '\.\/shared\.js'/g, `from '${pathToFileURL(join(dir, 'shared.js')).href}'`).replace(new RegExp(`from '${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}'`, 'g'), `from '${pathToFileURL(file).href}'`))
    const start = (await import(pathToFileURL(file).href)) as Record<string, (x?: number) => unknown>
    const later = (await import(pathToFileURL(laterFile).href)) as Record<string, (x?: number) => unknown>
    expect(start.render?.(1)).toBe(2)
    expect(start.renderer?.()).toBe('kept')
    expect(start).not.toHaveProperty('Teleport')
    expect(later.Teleport?.(1)).toBe(104)
    expect(later.watch?.(3)).toBe('watch:3')
  })

  it('refuses to take a name from a package that gave it up while code in place still uses it', () => {
    const user = `import { watch } from '@vue/reactivity';\nfunction keep() { return watch(); }\nexport { keep };\n`
    expect(() => splitPackage('runtime-core', join(dir, 'user.mjs'), user, parse, new Map([['reactivity', new Set(['watch'])]]))).toThrow(/still uses watch/)
  })
})
