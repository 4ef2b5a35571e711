// Requests as a signed-in owner, for tests, journeys and benches that call the query interface outside the
// app: a real session of the shop the request names (by the same declarations the server checks), or of the
// demo shop (or the first shop) when it names none. The check itself stays on; this only holds the session an owner would.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { ruleFor, shopsNamed } from './http/access'
import type { Params } from './http/context'
import { accessOf } from './controllers/access'
import { resolveSession, SESSION_COOKIE, startSession } from './http/sessions'

/** Who a request goes as: the owner of the shop it names (default), nobody, or the session of this shop. */
export type ActAs = 'owner' | 'none' | number

const tokens = new WeakMap<FastifyInstance, Map<number, string>>()

/** The cookie header of a live session of the shop (one per server and shop, renewed once ended). */
export function sessionCookie(app: FastifyInstance, shopId: number): string {
  let byShop = tokens.get(app)
  if (!byShop) tokens.set(app, (byShop = new Map()))
  let token = byShop.get(shopId)
  if (token === undefined || resolveSession(app.db, token)?.shopId !== shopId) {
    token = startSession(app.db, shopId)
    byShop.set(shopId, token)
  }
  return `${SESSION_COOKIE}=${token}`
}

function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return undefined
}

/** The parameters and body a request sends, as the server will read them. */
export function requestParams(url: string, query?: unknown, payload?: unknown): { c: string, a: string, params: Params, body: unknown } {
  const u = new URL(url, 'http://stand-in.local')
  const params: Params = {}
  for (const [k, v] of u.searchParams) params[k] = v
  if (query && typeof query === 'object') for (const [k, v] of Object.entries(query)) { const t = text(v); if (t !== undefined) params[k] = t }
  let body: unknown = payload
  if (typeof payload === 'string') {
    try {
      body = JSON.parse(payload)
    } catch {
      body = Object.fromEntries(new URLSearchParams(payload))
    }
  } else if (Buffer.isBuffer(payload)) body = undefined
  if (body && typeof body === 'object' && !Array.isArray(body)) for (const [k, v] of Object.entries(body)) { const t = text(v); if (t !== undefined) params[k] ??= t }
  const { c = '', a = '', token: _t, ...rest } = params
  return { c, a, params: rest, body }
}

/** The shop whose owner sends a shop-scoped request: the first shop it names, else the demo shop, else the first shop there is. */
export function ownerOf(app: FastifyInstance, url: string, query?: unknown, payload?: unknown): number | undefined {
  const { c, a, params, body } = requestParams(url, query, payload)
  const access = accessOf(c, a)
  const rule = access ? ruleFor(access, params) : undefined
  // An open action needs no session (and stays out of the database here).
  if (rule?.kind !== 'shop') return undefined
  const exists = (id: number) => app.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(id) !== undefined
  const named = shopsNamed(app.db, rule, params, body).find((s) => typeof s === 'number' && exists(s)) as number | undefined
  return named ?? app.demoShopId ?? (app.db.prepare('SELECT min(id) AS id FROM shops').get() as { id: number | null }).id ?? undefined
}

/** The cookie header to send for `who`, or undefined for none. */
export function cookieFor(app: FastifyInstance, who: ActAs, url: string, query?: unknown, payload?: unknown): string | undefined {
  if (who === 'none') return undefined
  const shopId = who === 'owner' ? ownerOf(app, url, query, payload) : who
  return shopId === undefined ? undefined : sessionCookie(app, shopId)
}

/** app.inject as `who`; a cookie the options carry already is kept. */
export function injectAs(app: FastifyInstance, who: ActAs, opts: InjectOptions & { url: string }): Promise<LightMyRequestResponse> {
  const headers = { ...(opts.headers ?? {}) } as Record<string, string>
  const hasCookie = Object.keys(headers).some((k) => k.toLowerCase() === 'cookie')
  const cookie = hasCookie ? undefined : cookieFor(app, who, opts.url, opts.query, opts.payload)
  return app.inject({ ...opts, headers: cookie ? { ...headers, cookie } : headers })
}
