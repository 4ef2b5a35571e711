// The app-wide operations every screen calls by name (ctx.app).
import type { Api } from '../net/client'
import type { Platform, Ui } from '../platform/types'
import type { NetworkState } from './network'
import { formatTime, hidePhone, isNumberf, isNumberz, istofixed2, newDateStr, returnRandom, toTimestamp } from './format'
import type { AppOps, BackgroundAudioData, Settings } from './types'

export const ORDER_DESK = 'pages/bottomOne/index'
export const LOAD_NOTICE_MS = 200
export const REST_BACK_DELAY_MS = 250

/** What the operations need from the page stack. Routes arrive as written by the screen. */
export interface Navigation {
  push(route: string): void
  replace(route: string): void
  relaunch(route: string): void
  switchTab(route: string): void
  back(count: number): void
  /** Screens in the stack now. */
  depth(): number
  /** Re-runs the load step of the screen `below` places under the top, with its own parameters. */
  reloadBelow(below: number): void
  /** Re-runs the load step of every screen in the stack with this route. */
  reloadRoute(route: string): void
}

export interface OpsDeps {
  platform: Platform
  api: Api
  settings: Settings
  audioData: BackgroundAudioData
  nav: Navigation
  network: NetworkState
}

/** The app-wide operations of one screen, and what the shell does when that screen goes. */
export interface ScreenOps extends AppOps {
  /** Hides the loading indicator if this screen opened it: a screen that is left never leaves it behind. */
  release(): void
}

// Which screen's operations opened the indicator now shown (one indicator per runtime).
const loadingOwner = new WeakMap<Ui, object>()

export function createAppOps({ platform, api, settings, audioData, nav, network }: OpsDeps): ScreenOps {
  const { ui } = platform
  const owner = {}
  const ops: ScreenOps = {
    settings,
    audioData,
    network,
    shopid() {
      const v = platform.store.get('shopid')
      return v === undefined || v === null ? '' : String(v)
    },
    A(text) {
      ui.toast(text)
    },
    toAlert(text) {
      void ui.alert({ title: '提示', content: text, confirmText: '确定' })
    },
    load(text) {
      ops.openload(text)
      setTimeout(() => ops.release(), LOAD_NOTICE_MS)
    },
    openload(text) {
      loadingOwner.set(ui, owner)
      ui.showLoading(text)
    },
    closeload() {
      loadingOwner.delete(ui)
      ui.hideLoading()
    },
    release() {
      if (loadingOwner.get(ui) === owner) ops.closeload()
    },
    href(route) {
      nav.push(route)
    },
    returnhref() {
      nav.back(1)
    },
    toHref(route) {
      if (route) nav.push(route)
    },
    backHref(route) {
      nav.replace(route)
    },
    nof(route) {
      nav.relaunch(route)
    },
    back(count = 1) {
      nav.back(count)
    },
    toBack() {
      if (nav.depth() > 1) nav.back(1)
      else nav.switchTab('/' + ORDER_DESK)
    },
    switchTab(route) {
      nav.switchTab(route)
    },
    toRestView(route) {
      if (nav.depth() > 1) nav.reloadRoute(route)
    },
    toRestBack(count) {
      const n = Math.max(1, Math.floor(count) || 1)
      setTimeout(() => {
        if (nav.depth() > 1) {
          nav.reloadBelow(n)
          nav.back(n)
        } else nav.switchTab('/' + ORDER_DESK)
      }, REST_BACK_DELAY_MS)
    },
    callPhone(phone) {
      const n = String(phone ?? '').trim()
      if (n) platform.dialler.call(n)
    },
    toTimestamp: () => toTimestamp(),
    newDateStr: () => newDateStr(),
    formatTime,
    hidePhone,
    istofixed2,
    isNumberz,
    isNumberf,
    returnRandom: () => returnRandom(),
    restcode(phone, code, type = 3) {
      return api.sendSms(phone, code, type)
    },
    openvibrateLong() {
      platform.vibration.vibrateLong()
    },
    openMusic(src) {
      const a = platform.audio
      a.title = 'Zelmo订单提醒'
      a.artist = '暂无'
      a.coverImgUrl = settings.audioCover
      // A preview starts at its beginning, not where the desk's last alert was cut off.
      a.startTime = 0
      a.src = src
    },
  }
  return ops
}
