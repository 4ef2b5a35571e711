// Contract between the entry scripts and the controllers. One module per controller name (`c`), one
// exported function per action (`a`); server/controllers/index.ts lists them.
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { Calendar } from '../rules/days'
import type { Envelope as ProtocolEnvelope } from '../../protocol/envelope'

export interface ServerConfig {
  dataDir: string
  /** 32 lowercase hex characters shared with the app build */
  token: string
  /** Password of the demo shops seeded on first start */
  demoPassword: string
  /** Whether to seed the demo data on an empty database */
  seed: boolean
  /** Folder of the built app served at / (may be missing) */
  distDir?: string
  /** SQLite file; default <dataDir>/zelmo.db, ':memory:' in tests */
  dbFile?: string
  /** Folder of files served at /host/… (the image host stand-in: preview sounds, audio cover) */
  hostDir?: string
  /** Disable rate limiting (tests of other behaviour) */
  rateLimit?: boolean
  /** IANA zone of the server's days and display times; Asia/Shanghai when not set */
  timeZone?: string
  /** Minutes a new order may wait for acceptance before it is cancelled; 15 when not set */
  acceptMinutes?: number
  /** Public address (scheme, host, port, optional path) for absolute addresses in replies, e.g. behind a TLS proxy */
  publicUrl?: string
  /** Keep whole list replies until the database changes (default on; off measures the uncached path) */
  replyCache?: boolean
  /** The platform's customer service numbers, separated by commas (setting SERVICE_PHONE) */
  servicePhone?: string
  /** How long a client may take (tests shorten them); see timeouts.ts */
  timeouts?: { headersMs: number, requestMs: number, idleMs: number, checkMs: number }
  /** Origins of an app build served elsewhere that may call with its session cookie (setting CORS_ORIGINS) */
  corsOrigins?: string[]
  /** Push services beyond the browsers' own that subscriptions may name, as origins (setting PUSH_SERVICE_ORIGINS) */
  pushOrigins?: string[]
  /** The VAPID contact (mailto: or https: address) the push services may write to (setting PUSH_CONTACT) */
  pushContact?: string
}

/** Query parameters merged with a JSON or form body; every value as text. `c`, `a`, `token` removed. */
export type Params = Record<string, string>

export interface ActionCtx {
  db: Database
  params: Params
  /** The request body as parsed (a JSON array stays an array); undefined for a GET */
  body?: unknown
  /** Client address, for rate limits */
  ip: string
  /**
   * Base of absolute addresses in replies: the public address when set, else the origin the request came to
   * (empty when its Host header is not a plain host[:port], so that addresses stay relative)
   */
  origin: string
  config: ServerConfig
  /** The server's days and display times */
  days: Calendar
  log: FastifyBaseLogger
  /** The request's shop session (absent where an action is called outside a request) */
  session?: SessionCtx
}

export interface SessionCtx {
  /** The shop of the request's session; undefined without one */
  readonly shopId: number | undefined
  /** Starts a session for the shop: the reply carries its cookie */
  start(shopId: number): void
  /** Ends the request's own session and clears its cookie */
  end(): void
  /** Ends every other session of the shop (a password change signs the other phones out) */
  endOthers(shopId: number): void
}

/** The stand-in always says something in `msg`. */
export interface Envelope extends ProtocolEnvelope {
  msg: string
}

/**
 * Most actions answer an Envelope; a few (the update check) answer their own JSON object; the big lists
 * answer JSON text already written (`JsonText`).
 */
export type Action = (ctx: ActionCtx) => Envelope | object | Promise<Envelope | object>
export type Controller = Record<string, Action>

export const ok = (data?: unknown, msg = 'ok'): Envelope => (data === undefined ? { code: 200, msg } : { code: 200, data, msg })
export const none = (msg = '暂无数据'): Envelope => ({ code: 202, msg })
export const fail = (msg: string, code = 400): Envelope => ({ code, msg })
