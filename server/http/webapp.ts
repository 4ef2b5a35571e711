// The built app as the phone gets it: precompressed files, hashed assets cached for good, the page and the
// service worker revalidated on every start, and the security headers of every reply (app and API).
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/** What the build wrote into csp.json: the other origins the app talks to. */
export interface AppOrigins {
  connect: string[]
  img: string[]
  media: string[]
}

const NO_ORIGINS: AppOrigins = { connect: [], img: [], media: [] }
const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Cache-Control of a file of the build, by its path inside it. */
export function cacheControlFor(path: string): string {
  const file = path.split(sep).join('/').replace(/\.(br|gz)$/, '')
  // Vite names every file under assets/ by its content.
  return file.startsWith('assets/') ? IMMUTABLE : 'no-cache'
}

/** CSP sources for the inline scripts and styles of a page, by their SHA-256. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
  const all = (re: RegExp) => [...html.matchAll(re)].map((m) => hash(m[1] ?? ''))
  return {
    scripts: all(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: all(/<style[^>]*>([\s\S]*?)<\/style>/gi),
  }
}

const sources = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && /^https?:\/\/[\w.*:-]+$/i.test(v)) : []

/** The origins in the build's csp.json; none when there is no build or no file. */
export function readOrigins(distDir: string | undefined): AppOrigins {
  const file = distDir && join(distDir, 'csp.json')
  if (!file || !existsSync(file)) return NO_ORIGINS
  try {
    const raw: unknown = JSON.parse(readFileSync(file, 'utf8'))
    const o = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {}
    return { connect: sources(o.connect), img: sources(o.img), media: sources(o.media) }
  } catch {
    return NO_ORIGINS
  }
}

/**
 * The app's own origin, the servers the build is configured with, and the page's own inline code by hash;
 * nothing may frame the app.
 */
export function cspDirectives(origins: AppOrigins, inline: { scripts: string[]; styles: string[] }): Record<string, string[]> {
  const self = "'self'"
  return {
    defaultSrc: [self],
    baseUri: [self],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    formAction: [self],
    scriptSrc: [self, ...inline.scripts],
    scriptSrcAttr: ["'none'"],
    styleSrc: [self, ...inline.styles],
    // data: and blob: are pictures the app makes itself (canvas exports, picked photos).
    imgSrc: [self, 'data:', 'blob:', ...origins.img],
    // data: is the silent clip that unlocks sound on the first tap.
    mediaSrc: [self, 'data:', 'blob:', ...origins.media],
    connectSrc: [self, ...origins.connect],
    // The component library's icon font is embedded in its stylesheet.
    fontSrc: [self, 'data:'],
    workerSrc: [self],
    manifestSrc: [self],
  }
}

/** Security headers on every reply. `distDir` is the built app the server serves, if any. */
export async function securityHeaders(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  const page = distDir && join(distDir, 'index.html')
  const inline = page && existsSync(page) ? inlineHashes(readFileSync(page, 'utf8')) : { scripts: [], styles: [] }
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(readOrigins(distDir), inline) },
    // The token and passwords travel in query strings: no address goes to another site.
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // Pictures and uploads may be shown by the app served from a sibling port (the dev server).
    crossOriginResourcePolicy: { policy: 'same-site' },
  })
}

/** Serves the built app at /: brotli or gzip copies when the browser takes them, cache rules by file. */
export async function serveBuiltApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlFor(relative(distDir, path)))
    },
  })
}
