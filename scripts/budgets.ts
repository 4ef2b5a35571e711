// What a build sends before the sign-in form works: the scripts written into index.html (the app's script
// with the sign-in form's code among them), any script file it names and everything those import statically.
// Shared by the build's checks and the bench.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** Static imports only (`import … from "./x.js"`, `import "/assets/x.js"`); import() comes later. */
const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']((?:\.\/|\/)[^"']+)["']/g

/** The start: the code of the page's own scripts, and the files (relative to the build folder) it loads statically. */
export function startScripts(distDir: string): { inline: string[]; files: string[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1] ?? '')
  const seen = new Set<string>()
  const visit = (rel: string) => {
    if (seen.has(rel) || !existsSync(join(distDir, rel))) return
    seen.add(rel)
    imports(readFileSync(join(distDir, rel), 'utf8'), rel)
  }
  const imports = (code: string, from: string) => {
    for (const m of code.matchAll(STATIC_IMPORT)) {
      const spec = m[1] ?? ''
      visit(spec.startsWith('/') ? spec.slice(1) : join(from, '..', spec).replace(/\\/g, '/'))
    }
  }
  for (const m of html.matchAll(/<script type="module"[^>]*\bsrc="\/([^"]+)"/g)) visit(m[1] ?? '')
  for (const code of inline) imports(code, 'index.html')
  return { inline, files: [...seen] }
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
