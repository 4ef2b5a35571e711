import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { eagerChartCompile, lazyChartIntl } from './scripts/lazyIntl.ts'
import { vueLater } from './scripts/vueLater.ts'
import { embeddedFontsOnly, iconFontOnlyWhenUsed, inlineStart, smallPreloadHelper, inlineStylesheets, originsFile, precompress, staticFolder } from './scripts/build-plugins.ts'

/**
 * What goes together in one file, in order of precedence (with everything the named modules import): Vue and
 * the sign-in form's code (both written into index.html with the app's script), the first-run guide, the version check, then what the tap on
 * 登录 opens — the table of screens, the order desk, the tab bar, pull-down, dialogs and toasts, fetched as
 * one file while the owner types.
 */
const chunkGroups = [
  // Vue apart from the sign-in code: the page runs each in a task of its own (no long task for the two).
  { name: 'vue', modules: [/node_modules[\\/]@vue[\\/]/] },
  {
    name: 'signin',
    modules: [
      /src[\\/]app[\\/](App\.vue|shell|registry|settings|splash|warmup)\.ts$/,
      /src[\\/]app[\\/]App\.vue/,
      /src[\\/]platform[\\/]web[\\/]index\.ts$/,
      /src[\\/]pages[\\/]login[\\/]index\.(vue|ts)/,
    ],
  },
  // The parts of Vue only later screens use (transitions, teleports, watchers; see scripts/vueLater.ts).
  { name: 'vue-later', modules: [/^\0vue-(later|full)/] },
  // The first-run guide (on a first start it comes with the sign-in code).
  { name: 'guide', modules: [/src[\\/]pages[\\/]login[\\/]Guide\.vue/] },
  // The version check the sign-in screen starts once drawn (the desk has it too): small, not the desk's file.
  { name: 'upgrade', modules: [/src[\\/]components[\\/]upgrade[\\/]VersionUpgrade\.vue/] },
  {
    name: 'desk',
    modules: [
      /src[\\/]app[\\/](views|TabBar\.vue|PullDown\.vue|pushAlerts)/,
      /src[\\/]pages[\\/]bottomOne[\\/]/,
      /src[\\/]components[\\/]shop[\\/]businessState/,
      /src[\\/]platform[\\/]web[\\/](ui|dialogs|toasts|pushSubscription)\.ts$/,
    ],
  },
]

const staticDir = resolve(import.meta.dirname, 'src/static')
const server = process.env.ZELMO_DEV_SERVER ?? 'http://127.0.0.1:8080'

// `npm run dev` next to `npm run dev:server`: take the token the server keeps in its data folder.
const tokenFile = resolve(process.env.DATA_DIR ?? resolve(import.meta.dirname, 'data'), 'api-token')
if (!process.env.VITE_API_TOKEN && existsSync(tokenFile)) process.env.VITE_API_TOKEN = readFileSync(tokenFile, 'utf8').trim()

export default defineConfig({
  plugins: [
    vue(),
    vueLater(),
    smallPreloadHelper(),
    lazyChartIntl(),
    eagerChartCompile(),
    Components({ resolvers: [VantResolver()], dts: false }),
    staticFolder(staticDir),
    embeddedFontsOnly(),
    iconFontOnlyWhenUsed(resolve(import.meta.dirname, 'src')),
    inlineStylesheets(import.meta.dirname),
    inlineStart(resolve(import.meta.dirname, 'src/pages/login/Guide.vue')),
    originsFile(),
    // The service worker is src/sw/sw.ts (the offline shell and the order alerts); the build injects the list
    // of files to precache: every chunk, the pictures and the sounds. Server calls are never cached.
    VitePWA({
      injectRegister: false,
      manifest: false,
      registerType: 'prompt',
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,webp,svg,mp3,webmanifest}'],
        // The guide's PNGs are only for browsers without WebP; the WebP copies are kept.
        globIgnores: ['**/*.br', '**/*.gz', 'csp.json', 'sw.js', 'static/images/{good,shopm,orderm,act}.png'],
        // Hashed file names already change with their content.
        dontCacheBustURLsMatching: /^\/?assets\//,
      },
    }),
    precompress(),
  ],
  // Every component is written with setup(); the options API and dev-only details are left out of the build.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Every browser the app supports has module preloading: no polyfill in the start-up script.
    modulePreload: { polyfill: false },
    // Libraries of a few KB and more get chunks of their own, loaded with the screens that use them (the
    // screens' own chunks stay small, and a new version of a screen leaves the library cached).
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'dompurify', test: /node_modules[\\/]dompurify[\\/]/, priority: chunkGroups.length + 1 },
            // On a phone network every request costs a round trip, and six at most go at once: the sign-in
            // form's code (Vue, and the screen with what it imports) comes in the page with the app's script,
            ...chunkGroups.map(({ name, modules }, i) => ({ name, test: (id: string) => modules.some((m) => m.test(id)), priority: chunkGroups.length - i })),
          ],
        },
      },
    },
  },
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
