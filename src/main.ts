// Start-up: settings, the browser runtime, the shell, then the sign-in screen. The shell's and the sign-in
// form's stylesheets are linked (and in the build inlined) by index.html, which also draws the form first.
import { createApp, ref } from 'vue'
import App from './app/App.vue'
import { ORDER_DESK_ROUTE, registry } from './app/registry'
import { makeSettings, settingsProblems } from './app/settings'
import { createShell } from './app/shell'
import { firstSightDrawn } from './app/splash'
import { warmUp } from './app/warmup'
import { createWebPlatform } from './platform/web'

const problems = settingsProblems(import.meta.env)
if (problems.length) console.error('Zelmo build settings:\n' + problems.join('\n'))

const settings = makeSettings(import.meta.env, window.innerHeight)
const platform = createWebPlatform({ version: settings.version, versionCode: settings.versionCode, name: settings.appName, themeColor: settings.themeColor })
platform.runtime.lockPortrait()

const changes = ref(0)
const shell = createShell({ platform, settings, registry: registry(), onChange: () => changes.value++ })

if (problems.length && import.meta.env.PROD) {
  document.getElementById('boot')?.remove()
  document.documentElement.classList.remove('returning')
  const splash = document.getElementById('splash')
  if (splash) splash.textContent = problems.join(' ')
} else {
  createApp(App, { shell, changes }).mount('#app')
  shell.start()
  // Browser journeys open screens whose entry (the Me tab) is not built yet; absent from normal builds.
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    Object.assign(window, { __zelmoOpen: (route: string) => shell.stack.push(route) })
  }
  // Once the form works, what the tap on 登录 opens is fetched at once (the owner may tap straight away): the
  // table of screens, the desk with its tab bar and pull-down, the dialogs (the sign-in's answer is one). On a
  // first start that waits for the guide (its pictures come first; 5 s at most). The service worker's precache
  // comes after: by then it finds most chunks in the HTTP cache.
  void firstSightDrawn(!platform.store.get('showstatus'))
    .then(() =>
      warmUp(
        [
          () => registry().loader(ORDER_DESK_ROUTE)?.(),
          () => import('./app/TabBar.vue'),
          () => import('./app/PullDown.vue'),
          () => import('./platform/web/ui'),
          () => import('./platform/web/dialogs'),
          () => import('./platform/web/toasts'),
        ],
        () => Promise.resolve(),
      ),
    )
    .then(() => import('./platform/web/serviceWorker'))
    .then((m) => m.registerServiceWorker())
}
