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
 * What in a view makes the component library draw a glyph of its icon font: the icon component itself and
 * the props and parts that draw one (cell arrows, nav-bar back arrow, icon props, search and clear icons,
 * check marks, close buttons, success/fail toasts). Screens draw icons as inline SVG instead.
 */
const GLYPH_USE =
  /<van-icon\b|\bis-link\b|\bleft-arrow\b|\s:?(?:left-|right-)?icon=|<van-(?:search|checkbox|radio|collapse-item|uploader|rate|steps|notice-bar|action-sheet|dropdown-item|share-sheet|stepper)\b|\bclearable\b|\bcloseable\b|show(?:Success|Fail)Toast/
/** A success or fail toast draws its glyph unless the same line gives it a picture (`icon:`). */
const GLYPH_TOAST = /type:\s*['"](?:success|fail)['"]/

/** Files under `dir` (views and scripts) that make the icon font drawn, with the first match of each. */
export function iconFontUsers(dir: string): string[] {
  const users: string[] = []
  for (const file of filesUnder(dir)) {
    if (!/\.(vue|ts)$/.test(file) || /\.test\.ts$/.test(file)) continue
    const text = readFileSync(file, 'utf8')
    const m = GLYPH_USE.exec(text) ?? text.split('\n').map((line) => (/\bicon:/.test(line) ? null : GLYPH_TOAST.exec(line))).find((x) => x)
    if (m) users.push(`${file.slice(dir.length + 1)}: ${m[0].trim()}`)
  }
  return users
}

/** The icon stylesheet without its font and glyphs; what sizes an icon given as a picture stays. */
export function withoutIconFont(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, '').replace(/\.van-icon-[\w-]+:before\s*\{[^}]*\}/g, '')
}

/**
 * The component library's stylesheets all pull its icon stylesheet, 44 KB with the font inside. While no
 * file under `srcDir` draws a glyph from it, the font is left out of the build; otherwise the build says who
 * does.
 */
export function iconFontOnlyWhenUsed(srcDir: string): Plugin {
  let users: string[] = []
  return {
    name: 'zelmo-icon-font-when-used',
    enforce: 'pre',
    configResolved(config) {
      users = iconFontUsers(srcDir)
      if (users.length && config.command === 'build') {
        config.logger.info(`Icon font kept in the build, drawn by:\n  ${users.join('\n  ')}`)
      }
    },
    transform(code, id) {
      if (users.length || !/vant\/(?:es|lib)\/icon\/index\.css$/.test(id.split('?')[0] ?? '')) return undefined
      return withoutIconFont(code)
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
 * The app's script and the chunks of the first screen (`entry`, a source file) are requested once the page
 * has painted the static sign-in form, not while it is parsed: the first paint shares the network with
 * nothing, and the sign-in chunks come together with the app's script instead of one round trip after it.
 * (Requested while the page is parsed, the form works about 0.1 s sooner on a phone network, but
 * Lighthouse's simulated load then counts them before the first paint: FCP 0.64 → 0.96 s, score 99.)
 * On a first start (the page's root lacks the `returning` class) `firstStartScreen`'s chunks (the guide's)
 * come with them too.
 */
export function startAfterFirstPaint(entry: string, firstStartScreen?: string): Plugin {
  return {
    name: 'zelmo-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const main = /<script type="module" crossorigin src="\/([^"]+)"><\/script>\s*/.exec(html)
        if (!main?.[1]) throw new Error('index.html: the app script was not found')
        const preload = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)">\s*/g)]
        const screen = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === entry)
        const files = [...new Set([...preload.map((m) => m[1] ?? ''), ...(screen?.type === 'chunk' ? [screen.fileName, ...screen.imports] : [])])]
          .filter((f) => f !== '' && f !== main[1])
        const guide = firstStartScreen ? Object.values(bundle).find((c) => c.type === 'chunk' && firstStartScreen in c.modules) : undefined
        const firstFiles = guide?.type === 'chunk' ? [guide.fileName, ...guide.imports, ...(guide.viteMetadata?.importedCss ?? [])].filter((f) => !files.includes(f) && f !== main[1]) : []
        let out = html.replace(main[0], '')
        for (const m of preload) out = out.replace(m[0], '')
        // requestAnimationFrame runs before the first frame is painted, the timeout after it; the second
        // timeout starts a page that is loaded hidden, where frames wait.
        const loader = `(function(){var go=function(){if(go.done)return;go.done=1;var h=document.head;` +
          `var f0=${JSON.stringify(files)};if(document.documentElement.className!=='returning')f0=f0.concat(${JSON.stringify(firstFiles)});` +
          `f0.forEach(function(f){var l=document.createElement('link');if(/\\.css$/.test(f))l.rel='stylesheet';else{l.rel='modulepreload';l.crossOrigin=''}l.href='/'+f;h.appendChild(l)});` +
          `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify('/' + main[1])};h.appendChild(s)};` +
          `requestAnimationFrame(function(){setTimeout(go)});setTimeout(go,200)})()`
        return out.replace('</body>', `  <script>${loader}</script>\n  </body>`)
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
