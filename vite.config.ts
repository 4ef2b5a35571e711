import { cpSync, existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const staticDir = resolve(import.meta.dirname, 'src/static')
const server = process.env.ZELMO_DEV_SERVER ?? 'http://127.0.0.1:8080'

// `npm run dev` next to `npm run dev:server`: take the token the server keeps in its data folder.
const tokenFile = resolve(process.env.DATA_DIR ?? resolve(import.meta.dirname, 'data'), 'api-token')
if (!process.env.VITE_API_TOKEN && existsSync(tokenFile)) process.env.VITE_API_TOKEN = readFileSync(tokenFile, 'utf8').trim()

// Pictures and sounds live in src/static and are served at /static/… in dev and in the build.
function staticFolder(): Plugin {
  let outDir = resolve(import.meta.dirname, 'dist')
  return {
    name: 'zelmo-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(dev) {
      dev.middlewares.use('/static', (req, res, next) => {
        const path = resolve(staticDir, '.' + decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'))
        if (!path.startsWith(staticDir + '/') || !existsSync(path)) return next()
        res.setHeader('cache-control', 'no-cache')
        import('node:fs').then((fs) => fs.createReadStream(path).pipe(res), next)
      })
    },
    closeBundle() {
      cpSync(staticDir, resolve(outDir, 'static'), { recursive: true })
    },
  }
}

// The icon font is embedded; drop the fallback source that would fetch it from the component library's host.
function embeddedFontsOnly(): Plugin {
  return {
    name: 'zelmo-embedded-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return undefined
      return code.replace(/,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
    },
  }
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), staticFolder(), embeddedFontsOnly()],
  // Every component is written with setup(); the options API and dev-only details are left out of the build.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/apx.php': server,
      '/api.php': server,
      '/amap': server,
      '/uploads': server,
      '/host': server,
    },
  },
})
