// What the service worker does with a push message and a tap on its notification, written against the few
// worker services it uses so that it is tested without a browser. sw.ts hands it the real ones.
import type { PushKind, PushPayload } from '../../protocol/push'

/** The desk's tab (position) that shows orders of each kind: 新订单, 已接单, 退款, and 全部 for a cancelled one. */
export const TAB_OF: Record<PushKind, number> = { new: 1, auto: 2, refund: 4, cancel: 0 }

const TITLE_OF: Record<PushKind, string> = { new: '新订单', auto: '已自动接单', refund: '退款申请', cancel: '订单超时未接单，已取消' }

/** Messages from the worker to the app's windows. */
export type WorkerMessage =
  | { source: 'zelmo-push', type: 'push', payload: PushPayload }
  | { source: 'zelmo-push', type: 'open', tab: number }

export const isWorkerMessage = (m: unknown): m is WorkerMessage =>
  typeof m === 'object' && m !== null && (m as { source?: unknown }).source === 'zelmo-push'

/** The query parameter that tells a freshly opened app which desk tab the tapped notification asked for. */
export const OPEN_TAB_PARAM = 'desk'

export interface WindowLike {
  visibilityState: string
  focused: boolean
  postMessage(message: WorkerMessage): void
  focus(): Promise<unknown>
}

export interface NotificationSpec {
  title: string
  options: {
    body: string
    tag: string
    renotify: boolean
    requireInteraction: boolean
    vibrate: number[]
    icon: string
    timestamp: number
    data: { or_id: number, tab: number }
  }
}

export interface WorkerServices {
  windows(): Promise<readonly WindowLike[]>
  show(n: NotificationSpec): Promise<void>
  /** The icon badge (Badging API); does nothing where the phone has none. */
  setBadge(count: number): Promise<void>
  open(url: string): Promise<unknown>
  /** Where the app lives (the worker's scope), ends with '/' */
  scope: string
}

const money = (n: number): string => (Number.isFinite(n) ? n.toFixed(2) : String(n))

/** The payload if the text is one the stand-in sends, else undefined. */
export function readPayload(text: string | undefined): PushPayload | undefined {
  if (!text) return undefined
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof v !== 'object' || v === null) return undefined
  const p = v as Partial<PushPayload>
  if (typeof p.kind !== 'string' || !Object.hasOwn(TAB_OF, p.kind) || typeof p.or_id !== 'number') return undefined
  return {
    kind: p.kind,
    or_id: p.or_id,
    or_sn: String(p.or_sn ?? ''),
    sort: Number(p.sort ?? 0),
    amount: Number(p.amount ?? 0),
    ytime: String(p.ytime ?? ''),
    waiting: Math.max(0, Math.floor(Number(p.waiting ?? 0)) || 0),
  }
}

/** One notification per order (its tag), naming it by number, amount and the time wanted; it stays until acted on. */
export function notificationFor(p: PushPayload, now = Date.now()): NotificationSpec {
  const title = p.sort > 0 ? `${TITLE_OF[p.kind]} #${p.sort}` : TITLE_OF[p.kind]
  return {
    title,
    options: {
      body: `订单号 ${p.or_sn}\n￥${money(p.amount)} · 送达时间 ${p.ytime}`,
      tag: `order-${p.or_id}`,
      renotify: true,
      requireInteraction: true,
      vibrate: [500, 200, 500, 200, 500],
      icon: '/static/images/icon-192.png',
      timestamp: now,
      data: { or_id: p.or_id, tab: TAB_OF[p.kind] },
    },
  }
}

/**
 * A push message: while a window of the app is on screen it is told (it polls at once and rings as it
 * does for its own poll) and no notification is shown; otherwise the order's notification replaces any
 * earlier one of the same order. The badge follows the count of waiting orders either way, beside the
 * alert and never before it; and when the windows cannot be read, the notification is shown.
 */
export async function handlePush(text: string | undefined, sw: WorkerServices): Promise<'told' | 'shown' | 'ignored'> {
  const p = readPayload(text)
  if (!p) return 'ignored'
  const badge = sw.setBadge(p.waiting).catch(() => undefined)
  const windows = await sw.windows().catch((): readonly WindowLike[] => [])
  const visible = windows.filter((w) => w.visibilityState === 'visible')
  if (visible.length > 0) {
    for (const w of visible) w.postMessage({ source: 'zelmo-push', type: 'push', payload: p })
    await badge
    return 'told'
  }
  await Promise.all([sw.show(notificationFor(p)), badge])
  return 'shown'
}

/** A tap on a notification: the open window (the focused one first) comes to the front on the order's tab, else the app opens there. */
export async function handleClick(data: unknown, sw: WorkerServices): Promise<'focused' | 'opened'> {
  const tab = typeof data === 'object' && data !== null && typeof (data as { tab?: unknown }).tab === 'number' ? (data as { tab: number }).tab : TAB_OF.new
  const windows = await sw.windows()
  const target = windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0]
  if (target) {
    await target.focus().catch(() => undefined)
    target.postMessage({ source: 'zelmo-push', type: 'open', tab })
    return 'focused'
  }
  await sw.open(`${sw.scope}?${OPEN_TAB_PARAM}=${tab}`)
  return 'opened'
}
