// Web Push from the stand-in: the VAPID key pair kept in the data folder, the shops' subscriptions, and the
// message sent on an order event to every phone of the shop (unless its ring alert, `music_tx`, is off).
import type { Database } from 'better-sqlite3'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import webpush from 'web-push'
import type { PushPayload } from '../../protocol/push'
import type { ServerConfig } from '../http/context'
import type { Calendar } from './days'
import { calendarOf } from './days'
import { statement } from '../db/statements'
import type { OrderEvent } from './orderEvents'
import { orderRow, toRecord } from './orders'

export interface VapidKeys { publicKey: string, privateKey: string }

const KEY_FILE = 'vapid.json'
const keyCache = new Map<string, VapidKeys>()

/** The data folder's VAPID keys, made on first use; the private key file is readable by its owner only. */
export function vapidKeys(dataDir: string): VapidKeys {
  const cached = keyCache.get(dataDir)
  if (cached) return cached
  const file = join(dataDir, KEY_FILE)
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true })
    try {
      writeFileSync(file, JSON.stringify(webpush.generateVAPIDKeys()), { mode: 0o600, flag: 'wx' })
    } catch (err) {
      // Another process (the CLI, a second server) made them first: use theirs.
      if (!(err instanceof Error && 'code' in err && err.code === 'EEXIST')) throw err
    }
  }
  const keys = JSON.parse(readFileSync(file, 'utf8')) as VapidKeys
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') throw new Error(`${file} holds no VAPID key pair`)
  keyCache.set(dataDir, keys)
  return keys
}

/** The browsers' push services; others only when the operator names their origin (setting PUSH_SERVICE_ORIGINS). */
const PUSH_SERVICE_HOSTS = [
  /^fcm\.googleapis\.com$/,
  /^android\.googleapis\.com$/,
  /(^|\.)push\.services\.mozilla\.com$/,
  /(^|\.)push\.apple\.com$/,
  /\.notify\.windows\.com$/,
]

/**
 * Whether the server may post to this endpoint. The address comes from a phone, so it is held to the known
 * push services (https, default port): the server is never made to call an address of the client's choosing.
 */
export function endpointAllowed(endpoint: string, extraOrigins: readonly string[] = []): boolean {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return false
  }
  if (url.username || url.password) return false
  if (extraOrigins.includes(url.origin)) return true
  return url.protocol === 'https:' && url.port === '' && PUSH_SERVICE_HOSTS.some((h) => h.test(url.hostname))
}

const B64URL = /^[A-Za-z0-9_-]+={0,2}$/
const bytesOf = (text: string): number => (B64URL.test(text) ? Buffer.from(text, 'base64url').length : -1)

export interface SubscriptionInput { endpoint: string, p256dh: string, auth: string }

/** Why a subscription cannot be kept, or undefined when it can. */
export function subscriptionProblem(s: SubscriptionInput, extraOrigins: readonly string[] = []): string | undefined {
  if (s.endpoint.length === 0 || s.endpoint.length > 2000 || !endpointAllowed(s.endpoint, extraOrigins)) return '推送地址无效'
  const key = B64URL.test(s.p256dh) ? Buffer.from(s.p256dh, 'base64url') : undefined
  if (key?.length !== 65 || key[0] !== 0x04) return '推送密钥无效'
  if (bytesOf(s.auth) !== 16) return '推送密钥无效'
  return undefined
}

/** Most phones a shop keeps subscribed; the oldest goes when another one comes. */
export const MAX_SUBSCRIPTIONS_PER_SHOP = 20

export function addSubscription(db: Database, sid: number, s: SubscriptionInput, nowMs = Date.now()): void {
  db.transaction(() => {
    db.prepare(`INSERT INTO push_subscriptions (sid, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (endpoint) DO UPDATE SET sid = excluded.sid, p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`)
      .run(sid, s.endpoint, s.p256dh, s.auth, Math.floor(nowMs / 1000))
    db.prepare(`DELETE FROM push_subscriptions WHERE sid = ? AND id NOT IN
      (SELECT id FROM push_subscriptions WHERE sid = ? ORDER BY id DESC LIMIT ?)`).run(sid, sid, MAX_SUBSCRIPTIONS_PER_SHOP)
  }).immediate()
}

export function removeSubscription(db: Database, sid: number, endpoint: string): boolean {
  return db.prepare('DELETE FROM push_subscriptions WHERE sid = ? AND endpoint = ?').run(sid, endpoint).changes > 0
}

/** How long a push service keeps an undelivered message: an order alert older than this is of no use. */
export const PUSH_TTL_SECONDS = 300
const SEND_TIMEOUT_MS = 10000

export interface PushOutcome {
  /** Messages the push service accepted */
  sent: number
  /** Subscriptions the push service reported gone, now removed */
  dropped: number
  failed: number
  /** Why nothing was sent: the order is unknown, or the shop turned its alerts off */
  skipped?: 'no-order' | 'alerts-off'
}

/** Orders and refund requests of the shop waiting today, as the watch counts them. */
function waitingToday(db: Database, sid: number, cal: Calendar, nowMs: number): number {
  const today = cal.dayOf(nowMs / 1000)
  const row = statement(db, `SELECT COUNT(*) AS n FROM orders WHERE or_sid = ? AND or_ctime >= ? AND or_ctime < ?
    AND (or_type = 1 OR (or_type = 5 AND or_tstb = 1))`).get(sid, today.from, today.to) as { n: number }
  return row.n
}

export function payloadOf(db: Database, e: OrderEvent, cal: Calendar, nowMs = Date.now()): { sid: number, payload: PushPayload } | undefined {
  const row = orderRow(db, e.or_id)
  if (!row) return undefined
  const rec = toRecord(row, [], cal)
  return {
    sid: row.or_sid,
    payload: { kind: e.kind, or_id: row.or_id, or_sn: row.or_sn, sort: row.or_sSort, amount: Number(rec.or_amount), ytime: rec.ytime, waiting: waitingToday(db, row.or_sid, cal, nowMs) },
  }
}

export interface PushSender {
  readonly publicKey: string
  /** Sends the event's message to the shop's phones; never rejects. */
  send(e: OrderEvent): Promise<PushOutcome>
}

type PushConfig = Pick<ServerConfig, 'dataDir' | 'timeZone' | 'pushOrigins' | 'pushContact' | 'publicUrl'>

/** The contact the push services may write to about this sender (VAPID `sub`). */
export function pushSubject(config: Pick<ServerConfig, 'pushContact' | 'publicUrl'>): string {
  if (config.pushContact) return config.pushContact
  if (config.publicUrl?.startsWith('https://')) return config.publicUrl
  return 'mailto:push@zelmo.invalid'
}

export function createPushSender(db: Database, config: PushConfig, log: (line: string) => void = () => {}): PushSender {
  const keys = vapidKeys(config.dataDir)
  const cal = calendarOf(config)
  const extra = config.pushOrigins ?? []
  const vapidDetails = { subject: pushSubject(config), publicKey: keys.publicKey, privateKey: keys.privateKey }

  async function deliver(sub: { id: number, endpoint: string, p256dh: string, auth: string }, body: string, topic: string): Promise<'sent' | 'gone' | 'failed'> {
    // Checked again on the way out: a subscription stored under an older list of services is not called.
    if (!endpointAllowed(sub.endpoint, extra)) return 'gone'
    const origin = new URL(sub.endpoint).origin
    try {
      const req = webpush.generateRequestDetails({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, body, {
        vapidDetails, TTL: PUSH_TTL_SECONDS, urgency: 'high', topic,
      })
      const res = await fetch(req.endpoint, { method: 'POST', headers: req.headers as Record<string, string>, body: new Uint8Array(req.body), signal: AbortSignal.timeout(SEND_TIMEOUT_MS), redirect: 'error' })
      await res.arrayBuffer().catch(() => undefined)
      if (res.status === 404 || res.status === 410) return 'gone'
      if (res.status >= 200 && res.status < 300) return 'sent'
      log(`push to ${origin} refused: ${res.status}`)
      return 'failed'
    } catch (err) {
      // The endpoint itself is a capability: only its origin reaches the log.
      log(`push to ${origin} failed: ${err instanceof Error ? err.message : String(err)}`)
      return 'failed'
    }
  }

  return {
    publicKey: keys.publicKey,
    async send(e) {
      const made = payloadOf(db, e, cal)
      if (!made) return { sent: 0, dropped: 0, failed: 0, skipped: 'no-order' }
      const prefs = statement(db, 'SELECT music_tx FROM shop_music WHERE sid = ?').get(made.sid) as { music_tx: number } | undefined
      if (prefs?.music_tx === 1) return { sent: 0, dropped: 0, failed: 0, skipped: 'alerts-off' }
      const subs = statement(db, 'SELECT id, endpoint, p256dh, auth FROM push_subscriptions WHERE sid = ? ORDER BY id').all(made.sid) as
        Array<{ id: number, endpoint: string, p256dh: string, auth: string }>
      const body = JSON.stringify(made.payload)
      // One topic per order: a later message about it replaces one the push service still holds.
      const results = await Promise.all(subs.map((s) => deliver(s, body, `order${made.payload.or_id}`)))
      const gone = subs.filter((_, i) => results[i] === 'gone')
      for (const s of gone) statement(db, 'DELETE FROM push_subscriptions WHERE id = ?').run(s.id)
      return {
        sent: results.filter((r) => r === 'sent').length,
        dropped: gone.length,
        failed: results.filter((r) => r === 'failed').length,
      }
    },
  }
}
