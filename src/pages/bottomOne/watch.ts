// The new-order watch's rule: which alert a poll reply asks for. Pure, so the desk only carries it out.
import type { Reply } from '../../net/client'
import type { LoopCounts, OrderRecord } from '../../net/orders'

/** 1 new orders, 2 automatically accepted orders, 3 refund requests */
export type AlertKind = 1 | 2 | 3

export const alertSounds: Record<AlertKind, string> = {
  1: '/static/mp3/dor.mp3',
  2: '/static/mp3/auto.mp3',
  3: '/static/mp3/tor.mp3',
}

export interface WatchPrefs {
  music_tx: number
  music_zheng: number
}

export interface WatchAction {
  kind: AlertKind
  /** Tab position to select */
  tab: 1 | 2 | 4
  sound: boolean
  vibrate: boolean
  /** Badge values to set; absent = leave at 0 */
  newindex?: number
  thindex?: number
}

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The first rule that applies, in the order auto → dor → tor; undefined when nothing is to announce. */
export function watchRule(reply: Reply<LoopCounts>, prefs: WatchPrefs): WatchAction | undefined {
  if (!reply || reply.code !== 200 || !reply.data) return undefined
  const sound = count(prefs.music_tx) === 0
  const vibrate = count(prefs.music_zheng) === 0
  const auto = count(reply.data.auto)
  const dor = count(reply.data.dor)
  const tor = count(reply.data.tor)
  if (auto > 0) return { kind: 2, tab: 2, sound, vibrate }
  if (dor > 0) return { kind: 1, tab: 1, sound, vibrate, newindex: dor }
  if (tor > 0) return { kind: 3, tab: 4, sound, vibrate, thindex: tor }
  return undefined
}

/**
 * Holds what the watch asks of the desk (a tab switch and its reload) while the owner is in a dialog or the
 * refusal box, so the list does not change under the owner's hands; when the last one closes, the latest
 * request is carried out.
 */
export function createHold<T>(apply: (value: T) => void) {
  let open = 0
  let pending: { value: T } | undefined
  return {
    held: (): boolean => open > 0,
    begin(): void {
      open++
    },
    end(): void {
      if (open > 0) open--
      if (open > 0 || !pending) return
      const { value } = pending
      pending = undefined
      apply(value)
    },
    /** Carried out now, or when the hold ends (a later request replaces an earlier one). */
    request(value: T): void {
      if (open > 0) pending = { value }
      else apply(value)
    },
  }
}

/** How long the desk must be left alone before the watch may switch its tab. */
export const IDLE_BEFORE_SWITCH_MS = 10000

/** What the owner is doing with the desk when an alert comes. */
export interface DeskScene {
  /** Position of the tab on screen */
  tabIndex: number
  /** Since the owner last touched, scrolled or tapped the desk (Infinity: not since it opened) */
  idleMs: number
  /** A finger is down, or a dialog, the refusal box or a picker is open */
  held: boolean
}

export type DeskMove =
  /** The alert's tab is on screen already: its list is read again. */
  | { move: 'stay' }
  | { move: 'switch'; tab: WatchAction['tab'] }
  /** The desk stays put; a banner leads to the alert's tab. */
  | { move: 'banner'; tab: WatchAction['tab']; text: string }

/** The banner's words for an alert the owner is not shown at once. */
export function bannerText(act: WatchAction): string {
  if (act.kind === 1) return `${act.newindex ?? 0} 个新订单待处理`
  if (act.kind === 3) return `${act.thindex ?? 0} 个退款待处理`
  return '有新订单已自动接单'
}

/** Whether an alert moves the desk: only when the owner has left it alone for a while and nothing is open. */
export function deskMove(act: WatchAction, scene: DeskScene): DeskMove {
  if (act.tab === scene.tabIndex) return { move: 'stay' }
  if (!scene.held && scene.idleMs >= IDLE_BEFORE_SWITCH_MS) return { move: 'switch', tab: act.tab }
  return { move: 'banner', tab: act.tab, text: bannerText(act) }
}

/** A list's identity for the watch: which orders, in which states. Rows that match it need no re-render. */
export function listSignature(rows: ReadonlyArray<Pick<OrderRecord, 'or_id' | 'or_type' | 'or_tstb' | 'or_rPhone' | 'or_qjtime' | 'or_qhtime'>>): string {
  return rows.map((o) => [o.or_id, o.or_type, o.or_tstb, o.or_rPhone, o.or_qjtime, o.or_qhtime].map((v) => String(v ?? '')).join(':')).join(',')
}
