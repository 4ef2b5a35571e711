// App information, back key, visibility and wake lock in the browser.
import type { AppInfo, AppRuntime } from '../types'

export interface RuntimeInfo {
  version: string
  versionCode: number
  name: string
}

export function createWebRuntime(info: RuntimeInfo, beforeBack: () => boolean): AppRuntime {
  const backHandlers: Array<() => boolean> = []
  let guarded = false

  // One guard entry sits on top of the browser history: the phone's back gesture pops it, the app
  // handles the press, and the guard goes back on, so the browser never leaves the app.
  const GUARD = { zelmoGuard: true }
  const onPop = () => {
    history.pushState(GUARD, '')
    if (beforeBack()) return
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]?.()) return
  }
  const guard = () => {
    if (guarded) return
    guarded = true
    history.pushState(GUARD, '')
    window.addEventListener('popstate', onPop)
  }

  const visibility = new Set<(visible: boolean) => void>()
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    if (visible && holders > 0) void acquire()
    for (const h of [...visibility]) h(visible)
  })

  let holders = 0
  let sentinel: WakeLockSentinel | undefined
  async function acquire() {
    if (!('wakeLock' in navigator) || (sentinel && !sentinel.released)) return
    try {
      sentinel = await navigator.wakeLock.request('screen')
    } catch {
      sentinel = undefined
    }
  }

  const os: AppInfo['os'] = /android/i.test(navigator.userAgent) && 'ZelmoAndroid' in window ? 'android' : 'web'

  return {
    info: () => Promise.resolve({ appid: 'zelmo.merchant', version: info.version, versionCode: info.versionCode, name: info.name, imei: '', os }),
    install: () => Promise.reject(Object.assign(new Error('packages cannot be installed from a browser'), { code: -1 })),
    restart: () => location.reload(),
    // A browser tab cannot be sent to the background: the app stays where it is and the caller decides.
    moveToBackground: () => false,
    lockPortrait() {
      const orientation: unknown = screen.orientation
      if (orientation && typeof orientation === 'object' && 'lock' in orientation && typeof orientation.lock === 'function')
        Promise.resolve(orientation.lock.call(orientation, 'portrait')).catch(() => {})
    },
    onBack(handler) {
      guard()
      backHandlers.push(handler)
      return () => {
        const i = backHandlers.indexOf(handler)
        if (i >= 0) backHandlers.splice(i, 1)
      }
    },
    onVisibility(handler) {
      visibility.add(handler)
      return () => visibility.delete(handler)
    },
    onNetwork(handler) {
      const online = () => handler(true)
      const offline = () => handler(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
    keepAwake() {
      holders++
      void acquire()
      let held = true
      return () => {
        if (!held) return
        held = false
        holders--
        if (holders === 0 && sentinel) {
          void sentinel.release().catch(() => {})
          sentinel = undefined
        }
      }
    },
    windowHeight: () => window.innerHeight,
  }
}
