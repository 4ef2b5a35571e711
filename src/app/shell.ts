// Puts the shell together: settings, hub, shared audio state, server client, registry and page stack.
import { createApi, type Api } from '../net/client'
import type { Platform } from '../platform/types'
import { createAudioData } from './audioData'
import { createHub, type AppHub } from './hub'
import { createNetworkState, type NetworkState } from './network'
import { createAppOps } from './ops'
import { ENTRY_ROUTE, type Registry } from './registry'
import { createStack, type PageStack } from './stack'
import { createScreenScope } from './scope'
import type { BackgroundAudioData, ScreenCtx, Settings } from './types'

export interface Shell {
  platform: Platform
  settings: Settings
  api: Api
  hub: AppHub
  audioData: BackgroundAudioData
  network: NetworkState
  registry: Registry
  stack: PageStack
  /** Opens the entry screen and takes over the back key. */
  start(): void
}

export interface ShellDeps {
  platform: Platform
  settings: Settings
  registry: Registry
  onChange(): void
  onError?(error: unknown): void
}

export function createShell({ platform, settings, registry, onChange, onError }: ShellDeps): Shell {
  const network = createNetworkState()
  const api = createApi(platform, settings, network, { signedOut: (msg) => signedOut(platform, msg, () => stack.relaunch('/' + ENTRY_ROUTE)) })
  const hub = createHub()
  const audioData = createAudioData()
  const stack = createStack({
    isKnown: (route) => registry.has(route),
    isTab: (route) => registry.isTab(route),
    notFound: () => platform.ui.toast('页面不存在'),
    onChange,
    onError: onError ?? ((e) => console.error(e)),
    createScope(target, nav) {
      const scope = createScreenScope(hub, onError)
      const app = createAppOps({ platform, api, settings, audioData, nav, network })
      const ctx: ScreenCtx = { app, api, platform, hub: scope.hub, timers: scope.timers, own: scope.own, route: target.route, params: target.params }
      return {
        ctx,
        runLoad: scope.runLoad,
        dispose() {
          scope.dispose()
          platform.ui.closePickers()
          app.release()
        },
      }
    },
  })

  return {
    platform,
    settings,
    api,
    hub,
    audioData,
    network,
    registry,
    stack,
    start() {
      installBackKey(stack, platform)
      platform.runtime.onNetwork((online) => network.noteOnline(online))
      stack.relaunch('/' + ENTRY_ROUTE)
    },
  }
}

/**
 * The server no longer knows this phone's session (ended on another phone, expired, or for another shop):
 * while signed in, say why and go back to sign-in, once. Signed out, the screen handles the reply itself.
 */
export function signedOut(platform: Platform, msg: string, toSignIn: () => void): boolean {
  const shop = platform.store.get('shopid')
  if (shop === undefined || shop === null || shop === '') return false
  platform.store.set('shopid', '')
  void platform.ui.alert({ title: '提示', content: msg || '请重新登录', confirmText: '确定' })
  toSignIn()
  return true
}

/** The back key goes back one screen; where the runtime would quit, the app goes to the background instead. */
export function installBackKey(stack: PageStack, platform: Platform): () => void {
  return platform.runtime.onBack(() => {
    platform.ui.closePickers()
    // A single screen is a quit page (sign-in or a tab) or the only screen after a relaunch: never quit.
    if (stack.depth() > 1) stack.back(1)
    else platform.runtime.moveToBackground()
    return true
  })
}
