/*
 * Writes a small built app into a temporary directory, builds the server over it and sends
 * requests through Fastify's inject, so no port is opened. The page, script and list constants
 * serve twice: as the files on disk and as the bodies expected after decompression. The inline
 * constants serve again as input for the hashes expected in the content security policy. Both
 * suites share one server, and their requests only read from it, so the order of the tests does
 * not matter.
 */
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'

const INLINE_SCRIPT = "document.documentElement.className='returning'"
const INLINE_STYLE = '#boot{display:none}'
// The app's start code is written into the page as a module: large, many lines, text beyond ASCII.
const INLINE_MODULE = Array.from({ length: 6000 }, (_, i) => `const t${i}=\`登录 $' $& ${i}\`;`).join('\n') + '\nimport(`/assets/desk-abc123.js`)'
/**
 * The inline blocks are inserted without whitespace around them, because inlineHashes digests
 * exactly the text between the tags and the expected hashes come from the constants alone. The
 * script with a src stands between them to prove that it adds no hash.
 */
const PAGE = `<!doctype html><html><head><script>${INLINE_SCRIPT}</script><style>${INLINE_STYLE}</style>
<script type="module" src="/assets/index-abc123.js"></script></head><body><div id="app"></div>
<script type="module">${INLINE_MODULE}</script></body></html>`
const SCRIPT = 'export const answer = 42;\n'.repeat(200)
const LIST = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, name: `goods ${i}` })))

let root: string
let app: FastifyInstance

/**
 * A hash source as the policy spells it: the digest in base64, not hex, with the single quotes
 * being part of the value.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/**
 * Splits the policy at semicolons and returns the words after the directive's name, so "img-src
 * 'self' data:" gives ["'self'", "data:"]. A missing header or directive gives an empty list,
 * which makes the comparison fail instead of throwing here.
 */
function directive(csp: string | undefined, name: string): string[] {
  const entry = (csp ?? '').split(';').map((d) => d.trim().split(/\s+/)).find(([n]) => n === name)
  return entry?.slice(1) ?? []
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zelmo-webapp-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  const files: [string, string][] = [['index.html', PAGE], ['assets/index-abc123.js', SCRIPT], ['sw.js', SCRIPT]]
  for (const [name, text] of files) {
    writeFileSync(join(dist, name), text)
    // The static plugin looks for a packed copy beside the original under the same name plus .br
    // or .gz, so the suffix is appended to the full file name.
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(text))
    writeFileSync(join(dist, name + '.gz'), gzipSync(text))
  }
  // Files without copies of their own: packed on the way out when large enough.
  mkdirSync(join(dist, 'static'), { recursive: true })
  writeFileSync(join(dist, 'static/list.json'), LIST)
  // What the build found in its settings; entries that are no origin are dropped.
  writeFileSync(join(dist, 'csp.json'), JSON.stringify({
    connect: ['https://api.example.org', "'unsafe-eval'"],
    img: ['https://*.tiles.example.org', 'javascript:alert(1)'],
    media: ['https://img.example.org'],
  }))
  // Built last because securityHeaders reads index.html and csp.json once, at registration; files
  // written later would be missing from the policy.
  app = await buildServer({ dataDir: join(root, 'data'), dbFile: ':memory:', token: 'a'.repeat(32), demoPassword: 'x', seed: false, rateLimit: false, distDir: dist })
})

afterAll(async () => {
  // The server is closed before the directory it serves from, which also holds its data directory,
  // is removed.
  await app.close()
  rmSync(root, { recursive: true, force: true })
})

describe('serving the built app', () => {
  // Each row holds the address, the Accept-Encoding sent, the expected Content-Encoding and
  // Cache-Control, and the decoded body. /pages/bottomOne/index is no file in dist, yet must
  // answer with the page. Undefined means that the encoding header must be absent.
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache', PAGE],
    ['/', 'gzip', 'gzip', 'no-cache', PAGE],
    ['/pages/bottomOne/index', 'br', 'br', 'no-cache', PAGE],
    ['/assets/index-abc123.js', 'br', 'br', 'public, max-age=31536000, immutable', SCRIPT],
    ['/assets/index-abc123.js', 'identity', undefined, 'public, max-age=31536000, immutable', SCRIPT],
    ['/sw.js', 'gzip', 'gzip', 'no-cache', SCRIPT],
    ['/static/list.json', 'br, gzip', 'br', 'no-cache', LIST],
    ['/static/list.json', 'gzip', 'gzip', 'no-cache', LIST],
  ])('%s with accept-encoding %s: %s, %s', async (url, accept, encoding, cache, body) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    // Expected on the unpacked reply too, since a cache must not hand one browser's encoding to
    // another.
    expect(String(res.headers.vary)).toContain('accept-encoding')
    // The raw bytes are needed because turning compressed data into a string would corrupt it.
    const raw = res.rawPayload
    const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    expect(text.toString()).toBe(body)
  })
})

describe('security headers', () => {
  it('lets the page run its own inline code and reach only the configured origins', async () => {
    const res = await app.inject({ url: '/' })
    const csp = res.headers['content-security-policy'] as string
    // Guards the test data: a shortened module would no longer show that a large inline block is
    // hashed whole.
    expect(INLINE_MODULE.length).toBeGreaterThan(100_000)
    // The hashes follow page order, and the exact comparison also fails on a surplus source.
    expect(directive(csp, 'script-src')).toEqual(["'self'", sha256(INLINE_SCRIPT), sha256(INLINE_MODULE)])
    expect(directive(csp, 'style-src')).toEqual(["'self'", sha256(INLINE_STYLE)])
    // The 'unsafe-eval' entry written to csp.json is gone, as only http and https origins pass the
    // filter.
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'https://api.example.org'])
    // The wildcard host survives because the origin pattern allows an asterisk, while the
    // javascript: entry is dropped.
    expect(directive(csp, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.org'])
    expect(directive(csp, 'media-src')).toContain('https://img.example.org')
    expect(directive(csp, 'frame-ancestors')).toEqual(["'none'"])
    expect(directive(csp, 'object-src')).toEqual(["'none'"])
    // The upgrade directive would make browsers turn http requests into https ones, which breaks
    // an app served over plain http.
    expect(csp).not.toMatch(/unsafe-(eval|inline)|upgrade-insecure-requests/)
  })

  // The status is left unchecked: page, API and missing-file addresses must carry these headers
  // whatever the outcome.
  it.each(['/', '/apx.php?c=Shop&a=index', '/api.php?c=Nope&a=none', '/no-such/file.js'])('%s carries nosniff, no-referrer and no framing', async (url) => {
    const res = await app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })
})
