// The build's budgets: what the sign-in form needs before it works, what the start-up script must not carry,
// and each screen's own chunk. Made from a production build of its own (the browser journeys' build is not one).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gzipBytes, screenChunkSizes, startScripts } from './budgets'

const root = resolve(import.meta.dirname, '..')
/** gzip bytes of JavaScript before the sign-in form works (Vue without what only later screens use is about 24 KB of it; each inlined script as its own gzip). */
const SIGN_IN_JS_BYTES = 40 * 1024
const SCREEN_CHUNK_BYTES = 10 * 1024
/** gzip bytes of the file fetched while the owner types: the order desk with the tab bar, pull-down and dialogs. */
const DESK_BYTES = 32 * 1024

let dist: string

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zelmo-budgets-'))
  const env = { NODE_ENV: process.env.NODE_ENV, VITE_API_TOKEN: process.env.VITE_API_TOKEN }
  process.env.NODE_ENV = 'production'
  process.env.VITE_API_TOKEN = '0123456789abcdef0123456789abcdef'
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } })
  } finally {
    for (const [k, v] of Object.entries(env)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
}, 120_000)

afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('build budgets', () => {
  // The app's script with the chunks it starts with: written into the page, with the sign-in screen's code.
  const startCode = () => {
    const { inline, files } = startScripts(dist)
    return [...inline, ...files.map((f) => readFileSync(join(dist, f), 'utf8'))].join('\n')
  }

  it('sends the sign-in form its scripts within budget, in the page itself', () => {
    const { inline, files } = startScripts(dist)
    expect(startCode()).toContain('账号密码登录')
    // Each file is a request, a round trip on a phone network: the form's code comes with the page.
    expect(files).toEqual([])
    // Counted as each script's own gzip, as if it were a file (inside the page it shares one stream).
    const bytes = inline.reduce((sum, code) => sum + gzipSync(code).length, 0)
    expect(bytes).toBeGreaterThan(30 * 1024)
    expect(bytes).toBeLessThanOrEqual(SIGN_IN_JS_BYTES)
  })

  it('sends a first start its guide within the same budget', () => {
    // The guide's chunk and what it imports (the start's stand-ins among them) come after the page.
    const assets = join(dist, 'assets')
    const guide = readdirSync(assets).filter((f) => /^guide-[\w-]{8}\.js$/.test(f))
    expect(guide).toHaveLength(1)
    const files = new Set<string>()
    const visit = (file: string) => {
      if (files.has(file)) return
      files.add(file)
      for (const m of readFileSync(join(assets, file), 'utf8').matchAll(/(?:from|import)\s*["']\.\/([^"']+)["']/g)) visit(m[1] ?? '')
    }
    visit(guide[0] ?? '')
    const page = startScripts(dist).inline.reduce((sum, code) => sum + gzipSync(code).length, 0)
    const bytes = [...files].reduce((sum, f) => sum + gzipBytes(dist, join('assets', f)), page)
    expect(bytes).toBeLessThanOrEqual(SIGN_IN_JS_BYTES)
  })

  it('leaves every chunk importing files that are in the build, the start files as small stand-ins', () => {
    const assets = new Set(readdirSync(join(dist, 'assets')))
    const missing: string[] = []
    for (const f of assets) {
      if (!f.endsWith('.js')) continue
      for (const m of readFileSync(join(dist, 'assets', f), 'utf8').matchAll(/from\s*["']\.\/([^"']+)["']/g)) if (!assets.has(m[1] ?? '')) missing.push(`${f} → ${m[1]}`)
    }
    expect(missing).toEqual([])
    // What the screens import from the start code is handed over by the page: no second copy of Vue.
    const vue = [...assets].filter((f) => /^vue-[\w-]{8}\.js$/.test(f))
    expect(vue).toHaveLength(1)
    expect(gzipBytes(dist, join('assets', vue[0] ?? ''))).toBeLessThan(2048)
  })

  it.each([
    ['the table of screen imports', /shopGoods\/index\.vue/],
    ['the first-run guide', /guide-img|guide-swipe/],
    ['picture picking and canvas export', /toBlob|capture.*environment/],
    ['the map library', /_leaflet_id|leaflet-container/],
    ['the HTML sanitiser', /uponSanitizeElement/],
    ["Vue's transitions, which only the component library's overlays use", /-enter-from|moveClass/],
    ["the bundler's larger lazy-import helper (scripts/preloadHelper.js stands in for it)", /vite:preloadError/],
  ])('keeps %s out of the start-up scripts', (_what, pattern) => {
    expect(startCode()).not.toMatch(pattern)
  })

  it('fetches what the tap on 登录 opens as one file, without the chart library', () => {
    const desk = readdirSync(join(dist, 'assets')).filter((f) => /^desk-[\w-]{8}\.js$/.test(f))
    expect(desk).toHaveLength(1)
    const code = readFileSync(join(dist, 'assets', desk[0] ?? ''), 'utf8')
    expect(code).toContain('新订单')
    // The chart library (its class names) neither in it nor imported by it: it comes with a chart's screen.
    expect(code).not.toMatch(/u-over|(?:from|import)\s*["']\.\/draw-/)
    expect(gzipBytes(dist, join('assets', desk[0] ?? ''))).toBeLessThanOrEqual(DESK_BYTES)
  })

  it('keeps every screen chunk small, with the sanitiser in a chunk of its own', () => {
    const sizes = screenChunkSizes(dist, join(root, 'src/pages'))
    expect(Object.keys(sizes).length).toBeGreaterThan(60)
    expect(Object.entries(sizes).filter(([, bytes]) => bytes > SCREEN_CHUNK_BYTES)).toEqual([])
    const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
    const holding = assets.filter((f) => readFileSync(join(dist, 'assets', f), 'utf8').includes('uponSanitizeElement'))
    expect(holding).toEqual([expect.stringMatching(/^dompurify-/)])
  })
})
