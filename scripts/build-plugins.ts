// Vite plugins of the app build: the static folder, the first paint's stylesheet inlined, the origins the
// app talks to (for the server's Content-Security-Policy) and brotli/gzip copies of every text file.
import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { makeSettings, type Env } from '../src/app/settings.ts'

/** Pictures and sounds live in `dir` and are served at /static/… in dev and in the build. */
export function staticFolder(dir: string): Plugin {
  let outDir = ''
  return {
    name: 'zelmo-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(dev) {
      dev.middlewares.use('/static', (req, res, next) => {
        const path = resolve(dir, '.' + decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'))
        if (!path.startsWith(dir + '/') || !existsSync(path)) return next()
        res.setHeader('cache-control', 'no-cache')
        import('node:fs').then((fs) => fs.createReadStream(path).pipe(res), next)
      })
    },
    // Before closeBundle, where the service worker's precache list is made from the output folder.
    writeBundle() {
      cpSync(dir, join(outDir, 'static'), { recursive: true })
    },
  }
}

/** The icon font is embedded; drop the fallback source that would fetch it from the component library's host. */
export function embeddedFontsOnly(): Plugin {
  return {
    name: 'zelmo-embedded-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return undefined
      return code.replace(/,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
    },
  }
}

/**
 * The stylesheets index.html links (the shell's and the sign-in form's) go into the page itself: they are
 * small, and a separate file would hold the first paint back by a round trip. Inlined before Vite reads the
 * page, so they stay out of the module graph (no chunk lists them as a dependency to preload).
 */
export function inlineStylesheets(root: string): Plugin {
  return {
    name: 'zelmo-inline-stylesheets',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replace(/<link rel="stylesheet" href="\/(src\/[^"]+\.css)"\s*\/?>/g, (_tag, file: string) => {
          const css = readFileSync(join(root, file), 'utf8')
          if (/url\(|@import/.test(css)) throw new Error(`${file}: an inlined stylesheet may not load other files`)
          return `<style>\n${css}</style>`
        })
      },
    },
  }
}

/**
 * Preloads the chunks of the first screen (`entry`, a source file) with the app's own script, instead of
 * after it: the sign-in form answers taps one round trip sooner.
 */
export function preloadFirstScreen(entry: string): Plugin {
  return {
    name: 'zelmo-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === entry)
        if (!chunk || chunk.type !== 'chunk') return html
        const files = [chunk.fileName, ...chunk.imports].filter((f) => !html.includes(`/${f}"`))
        const links = files.map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`).join('\n    ')
        return html.replace('</head>', `  ${links}\n  </head>`)
      },
    },
  }
}

export interface AppOrigins {
  /** Origins the app fetches from (API, driving routes, downloads) */
  connect: string[]
  /** Origins of pictures (API uploads, image host, map tiles, audio cover) */
  img: string[]
  /** Origins of sounds (image host) */
  media: string[]
}

/**
 * Origin of an address as a CSP source; '' for a relative one (the app's own origin). Placeholders of a
 * tile template (`{s}.tile.example.org`) become a wildcard label.
 */
export function sourceOf(address: string): string {
  const m = /^(https?:)\/\/([^/?#]+)/i.exec(address.trim())
  if (!m?.[1] || !m[2]) return ''
  const host = m[2].toLowerCase().split('.').map((label) => (label.includes('{') ? '*' : label))
  // CSP allows a wildcard only as the leftmost label.
  const firstPlain = host.findIndex((label) => label !== '*')
  if (firstPlain < 0 || host.slice(firstPlain).includes('*')) return ''
  return `${m[1].toLowerCase()}//${firstPlain > 0 ? '*.' : ''}${host.slice(firstPlain).join('.')}`
}

/** The other origins a build with these settings talks to. */
export function appOrigins(env: Env): AppOrigins {
  const s = makeSettings(env, 0)
  const list = (...addresses: string[]) => [...new Set(addresses.map(sourceOf).filter((o) => o !== ''))]
  return {
    connect: list(s.apiBase, s.amapBase, s.imageHost),
    img: list(s.apiBase, s.imageHost, s.tileUrl, s.audioCover),
    media: list(s.imageHost, s.apiBase),
  }
}

/** Writes csp.json into the build: the origins the server's Content-Security-Policy lets the app reach. */
export function originsFile(): Plugin {
  let env: Env = {}
  return {
    name: 'zelmo-origins',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'csp.json', source: JSON.stringify(appOrigins(env)) + '\n' })
    },
  }
}

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt'])

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

/**
 * Brotli and gzip copies beside every text file of the build, for the server to send as they are. Runs
 * last, after the service worker is written; a copy that saves less than 5% is left out.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'zelmo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.has(extname(file))) continue
          const data = readFileSync(file)
          const copies: [string, Buffer][] = [
            ['.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
            ['.gz', gzipSync(data, { level: 9 })],
          ]
          for (const [ext, packed] of copies) if (packed.length < data.length * 0.95) writeFileSync(file + ext, packed)
        }
      },
    },
  }
}
