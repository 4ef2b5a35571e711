// What a build sends before the sign-in form works: the app's script, the chunks index.html preloads with it
// (the sign-in screen's) and everything those import statically. Shared by the build's checks and the bench.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** Files (relative to the build folder) index.html starts with, and what they import statically. */
export function signInScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const main = /s\.src=("\/[^"]+\.js")/.exec(html)?.[1] ?? /<script type="module"[^>]*src="(\/[^"]+)"/.exec(html)?.[1]
  if (!main) throw new Error('index.html: the app script was not found')
  // The chunks every start preloads (a first start adds the guide's after them).
  const preloaded = /var f0=(\["assets\/[^\]]*\])/.exec(html)?.[1]
  const start = [JSON.parse(main.startsWith('"') ? main : JSON.stringify(main)) as string, ...(preloaded ? (JSON.parse(preloaded) as string[]) : [])]
  const seen = new Set<string>()
  const visit = (file: string) => {
    const rel = file.replace(/^\//, '')
    if (seen.has(rel) || !existsSync(join(distDir, rel))) return
    seen.add(rel)
    const code = readFileSync(join(distDir, rel), 'utf8')
    // Static imports only (`import … from "./x.js"`, `import "./x.js"`); import() comes later.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.\/[^"']+)["']/g)) {
      visit(join(rel, '..', m[1] ?? '').replace(/\\/g, '/'))
    }
  }
  for (const f of start) visit(f)
  return [...seen]
}

export const gzipBytes = (distDir: string, file: string): number => gzipSync(readFileSync(join(distDir, file))).length

/** The gzip size of each screen's own chunk (named after its view file), by chunk name. */
export function screenChunkSizes(distDir: string, pagesDir: string): Record<string, number> {
  const names = new Set<string>()
  for (const dir of readdirSync(pagesDir, { withFileTypes: true })) {
    if (!dir.isDirectory()) continue
    for (const f of readdirSync(join(pagesDir, dir.name))) if (f.endsWith('.vue')) names.add(f === 'index.vue' ? dir.name : f.replace(/\.vue$/, ''))
  }
  const sizes: Record<string, number> = {}
  for (const f of readdirSync(join(distDir, 'assets'))) {
    const name = /^(.+)-[\w-]{8}\.js$/.exec(f)?.[1]
    if (name && names.has(name)) sizes[f] = gzipBytes(distDir, join('assets', f))
  }
  return sizes
}
