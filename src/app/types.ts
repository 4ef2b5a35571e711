// What a screen may touch. The shell builds one ScreenCtx per live screen; everything registered through
// ctx.hub, ctx.timers and ctx.own ends when that screen is unloaded (and what a load step registered, when
// that step runs again).
import type { Platform } from '../platform/types'
import type { Api } from '../net/client'
import type { NetworkState } from './network'
import type { Settings } from '../net/settings'

export type RouteParams = Record<string, string>

export type { Settings } from '../net/settings'

/** The one app-wide record of the background player's state. */
export interface BackgroundAudioData {
  playing: boolean
  playTime: number
  formatedPlayTime: string
}

export type HubHandler = (value?: unknown) => void

export interface EventHub {
  on(name: string, handler: HubHandler): void
  emit(name: string, value?: unknown): void
  /** Removes this screen's handlers for the name. */
  off(name: string): void
}

export interface ScopedTimers {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(id: number): void
}

/** App-wide operations every screen calls by name. */
export interface AppOps {
  shopid(): string
  /** Toast without icon. */
  A(text: string): void
  /** One-button "提示" dialog; returns at once. */
  toAlert(text: string): void
  load(text: string): void
  openload(text: string): void
  closeload(): void
  href(route: string): void
  returnhref(): void
  toHref(route: string): void
  backHref(route: string): void
  nof(route: string): void
  back(count?: number): void
  toBack(): void
  switchTab(route: string): void
  toRestView(route: string): void
  toRestBack(count: number): void
  callPhone(phone: string | number): void
  toTimestamp(): number
  newDateStr(): string
  formatTime<T>(seconds: T): string | T
  hidePhone(value: string | number): string
  istofixed2(value: string | number): number
  isNumberz(text: string): boolean
  isNumberf(text: string): boolean
  returnRandom(): number
  /** Resolves to whether the server said it checks the codes itself (then the typed code goes to it). */
  restcode(phone: string, code: string | number, type?: number): Promise<boolean>
  openvibrateLong(): void
  openMusic(src: string): void
  readonly settings: Settings
  readonly audioData: BackgroundAudioData
  /** Whether the server answers (app-wide). */
  readonly network: NetworkState
}

export interface ScreenCtx {
  app: AppOps
  api: Api
  platform: Platform
  hub: EventHub
  timers: ScopedTimers
  /**
   * Registers a clean-up (a platform subscription's off, say) that runs when the screen is unloaded, or,
   * when called during the load step, when that step runs again.
   */
  own(dispose: () => void): void
  /** This screen's route without leading slash, e.g. pages/orderInfo/index */
  route: string
  params: RouteParams
}

export interface ScreenHooks {
  onLoad?(params: RouteParams): void | Promise<void>
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  /** Resolves when the refresh indicator should end. */
  onPullDownRefresh?(): void | Promise<void>
}

export interface ScreenDef<T extends ScreenHooks> {
  setup(ctx: ScreenCtx): T
}

export function defineScreen<T extends ScreenHooks>(setup: (ctx: ScreenCtx) => T): ScreenDef<T> {
  return { setup }
}
