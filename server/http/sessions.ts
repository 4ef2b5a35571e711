// Shop sessions: a random id in an HttpOnly cookie, kept server-side only as its SHA-256 digest, valid for
// SESSION_DAYS after its last extension. The id never reaches the log (the logger prints no headers).
import type { Database } from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import { statement } from '../db/statements'

export const SESSION_COOKIE = 'zelmo_session'
export const SESSION_DAYS = 30
const SESSION_S = SESSION_DAYS * 86_400
/** A session is extended at most once a day, so a poll does not write on every request. */
const EXTEND_AFTER_S = 86_400
/** 32 random bytes in base64url. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/

const digest = (token: string): string => createHash('sha256').update(token).digest('hex')
const nowS = (): number => Math.floor(Date.now() / 1000)

export interface ResolvedSession {
  shopId: number
  /** The expiry moved on: the reply renews the cookie's lifetime too. */
  extended: boolean
}

/** Starts a session for the shop and answers the id its cookie carries. */
export function startSession(db: Database, shopId: number, now = nowS()): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    statement(db, 'DELETE FROM sessions WHERE shop_id = ? AND expires_at <= ?').run(shopId, now)
    statement(db, 'INSERT INTO sessions (token_hash, shop_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(digest(token), shopId, now, now + SESSION_S)
  }).immediate()
  return token
}

/** The shop of a live session, extending it when its last extension is a day old. */
export function resolveSession(db: Database, token: string | undefined, now = nowS()): ResolvedSession | undefined {
  if (token === undefined || !TOKEN.test(token)) return undefined
  const hash = digest(token)
  const row = statement(db, 'SELECT shop_id, expires_at FROM sessions WHERE token_hash = ?').get(hash) as { shop_id: number, expires_at: number } | undefined
  if (!row) return undefined
  if (row.expires_at <= now) {
    statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return undefined
  }
  const extended = row.expires_at - now < SESSION_S - EXTEND_AFTER_S
  if (extended) statement(db, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + SESSION_S, hash)
  return { shopId: row.shop_id, extended }
}

/** Ends the one session of this id (sign-out on one phone). */
export function endSession(db: Database, token: string | undefined): void {
  if (token !== undefined && TOKEN.test(token)) statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest(token))
}

/** Ends every session of the shop (a reset), or every one but `keep` (a password change on that phone). */
export function endShopSessions(db: Database, shopId: number, keep?: string): number {
  const kept = keep !== undefined && TOKEN.test(keep) ? digest(keep) : ''
  return statement(db, 'DELETE FROM sessions WHERE shop_id = ? AND token_hash <> ?').run(shopId, kept).changes
}

/** The cookie's attributes: `Secure` when the app is reached over https. */
export function cookieOptions(secure: boolean, maxAgeS = SESSION_S) {
  return { httpOnly: true, sameSite: 'strict' as const, secure, path: '/', maxAge: maxAgeS }
}
