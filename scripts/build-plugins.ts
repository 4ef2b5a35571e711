// Vite plugins of the app build: the static folder, the first paint's stylesheet inlined, the origins the
// app talks to (for the server's Content-Security-Policy) and brotli/gzip copies of every text file.
import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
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

/** The bundler's helper that runs a lazy import, replaced by the smaller `preloadHelper.js` (same call, same links). */
export function smallPreloadHelper(): Plugin {
  const code = readFileSync(join(import.meta.dirname, 'preloadHelper.js'), 'utf8')
  return {
    name: 'zelmo-small-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load: (id) => (id === '\0vite/preload-helper.js' ? code : undefined),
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

/** Words a `const` cannot declare. */
const RESERVED = new Set(('break case catch class const continue debugger default delete do else enum export extends false finally for ' +
  'function if implements import in instanceof interface let new null package private protected public return static super switch this ' +
  'throw true try typeof var void while with yield await arguments eval').split(' '))

/**
 * The app's script and the chunks it imports statically (the sign-in form's code with Vue, and the bundler's
 * runtime) go into the page itself, so the form needs no second round trip. A module inlined in the page has
 * no address another module could import, so each start file is run in a function of its own inside one
 * inline module: its imports read, and its exports fill, the record `window.__zelmoStart` holds per file; the
 * file itself is replaced by a small module that exports that record's entries (the screens loaded later
 * import Vue from it). Relative import() paths are made absolute (the inline module resolves against the
 * page's address). The code runs once the page has painted the static sign-in form, not while it is parsed,
 * so the first paint waits for nothing; each file in a task of its own, so that none is a long one. On a first start (the page's root lacks the `returning` class) the
 * first-run guide's chunks (`firstStartScreen`'s) are requested with it.
 */
export function inlineStart(firstStartScreen?: string): Plugin {
  // The browser journeys' build waits for `window.__holdStart` when a journey sets it (to type before the app runs).
  let hold = false
  return {
    name: 'zelmo-inline-start',
    apply: 'build',
    configResolved(config) {
      hold = config.env.VITE_E2E_HOOKS === '1'
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') throw new Error('index.html is not in the build')
        let html = String(page.source)
        const main = /<script type="module" crossorigin src="\/([^"]+)"><\/script>\s*/.exec(html)
        if (!main?.[1]) throw new Error('index.html: the app script was not found')
        html = html.replace(main[0], '').replace(/<link rel="modulepreload" crossorigin href="\/[^"]+">\s*/g, '')
        const chunkOf = (file: string) => {
          const c = bundle[file]
          if (c?.type !== 'chunk') throw new Error(`${file}: not a chunk of the build`)
          return c
        }
        // The start files, each after the files it imports.
        const order: string[] = []
        const visit = (file: string) => {
          if (order.includes(file)) return
          for (const dep of chunkOf(file).imports) visit(dep)
          order.push(file)
        }
        visit(main[1])
        const key = (file: string) => JSON.stringify(file.replace(/^assets\//, ''))
        const parts = order.map((file) => {
          const chunk = chunkOf(file)
          let code = chunk.code
            .replace(/\bimport\s*\{([^}]*)\}\s*from\s*["']\.\/([^"']+)["'];?/g, (_m, names: string, from: string) =>
              `const{${names.replace(/\s+as\s+/g, ':')}}=window.__zelmoStart[${JSON.stringify(from)}];`,
            )
            .replace(/\bimport\s*["']\.\/[^"']+["'];?/g, '')
            .replace(/\bimport\((["'`])\.\//g, 'import($1/assets/')
          code = code.replace(/\bexport\s*\{([^}]*)\};?\s*$/, (_m, names: string) => {
            const pairs = names.split(',').map((n) => n.trim()).filter((n) => n !== '').map((n) => {
              const [local, exported = local] = n.split(/\s+as\s+/)
              return `${JSON.stringify(exported)}:${local ?? ''}`
            })
            return `window.__zelmoStart[${key(file)}]={${pairs.join(',')}};`
          })
          if (/\bimport\s*\{[^}]*\}\s*from\s*["']|\bexport\s*\{/.test(code)) throw new Error(`${file}: an import or export the inlined start code cannot take`)
          if (file === main[1]) delete bundle[file]
          return `()=>{${code}\n}`
        })
        // What the screens loaded later import from a start file: a module of its own, under a name of its own
        // (a browser or service worker holding the file's earlier content under its old name must not mix the two).
        const renamed = new Map<string, string>()
        for (const file of order.slice(0, -1)) {
          const chunk = chunkOf(file)
          const names = chunk.exports
          // The bundler's export names are short identifiers: one destructuring declares and exports them all.
          const odd = names.filter((n) => !/^[A-Za-z_$][\w$]*$/.test(n) || RESERVED.has(n))
          if (odd.length) throw new Error(`${file}: exports the start's hand-over cannot name: ${odd.join(', ')}`)
          chunk.code = names.length ? `export const{${names.join(',')}}=window.__zelmoStart[${key(file)}];\n` : '\n'
          const hash = createHash('sha256').update(file + chunk.code).digest('base64url').slice(0, 8)
          const name = file.replace(/-[\w-]{8}\.js$/, `-${hash}.js`)
          if (name === file) throw new Error(`${file}: no hash in the name`)
          delete bundle[file]
          this.emitFile({ type: 'asset', fileName: name, source: chunk.code })
          renamed.set(file.replace(/^assets\//, ''), name.replace(/^assets\//, ''))
        }
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk') continue
          for (const [from, to] of renamed) c.code = c.code.split(from).join(to)
        }
        const guide = firstStartScreen ? Object.values(bundle).find((c) => c.type === 'chunk' && firstStartScreen in c.modules) : undefined
        const firstFiles = guide?.type === 'chunk' ? [guide.fileName, ...guide.imports, ...(guide.viteMetadata?.importedCss ?? [])].filter((f) => !order.includes(f)) : []
        // requestAnimationFrame runs before the first frame is painted, the timeout after it; the second
        // timeout starts a page that is loaded hidden, where frames wait.
        let script =
          `window.__zelmoStart={};let done=false;let go=()=>{if(done)return;done=true;` +
          `if(document.documentElement.className!=='returning')for(const f of ${JSON.stringify(firstFiles)}){const l=document.createElement('link');` +
          `if(/\\.css$/.test(f))l.rel='stylesheet';else{l.rel='modulepreload';l.crossOrigin=''}l.href='/'+f;document.head.appendChild(l)}\n` +
          `const run=(i)=>{parts[i]();if(i+1<parts.length)setTimeout(()=>run(i+1))};run(0)};const parts=[\n` +
          parts.join(',\n') +
          `];` +
          (hold ? `{const g=go;go=()=>window.__holdStart?window.__holdStart.then(g):g()}` : '') +
          `requestAnimationFrame(()=>setTimeout(go));setTimeout(go,200);`
        for (const [from, to] of renamed) script = script.split(`assets/${from}`).join(`assets/${to}`)
        // The page's parser ends a script at `</script` and changes state at `<script`: in the code's strings,
        // regular expressions and comments (where it can stand) `\x3C` is the same `<` the parser passes over.
        script = script.replace(/<(\/?script)/gi, '\\x3C$1')
        page.source = html.replace('</body>', () => `  <script type="module">${script}</script>\n  </body>`)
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
