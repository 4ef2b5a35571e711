// SMS codes the server draws and checks. A code is kept with its phone, its purpose (`type`) and its time
// in the outbox that delivers it; only the newest code of a phone and purpose counts, once, for ten minutes,
// and five wrong tries end it.
import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { statement } from '../db/statements'

export const CODE_TTL_S = 10 * 60
export const MAX_CODE_TRIES = 5
/** The purpose the app's sign-in, registration and reset codes are requested with. */
export const ACCOUNT_CODE_TYPE = '3'

export type CodeCheck = 'ok' | 'missing' | 'wrong' | 'spent'

/** What each refusal tells the owner. */
export const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请输入验证码',
  wrong: '验证码有误',
  spent: '验证码已失效，请重新获取',
}

/** Draws a six-digit code for the phone and queues its message. */
export function drawCode(db: Database, phone: string, type: string, now = Math.floor(Date.now() / 1000)): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  statement(db, 'INSERT INTO sms_outbox (phone, code, type, created_at) VALUES (?, ?, ?, ?)').run(phone, code, type, now)
  return code
}

interface CodeRow { id: number, code: string, created_at: number, tries: number, used: number }

/**
 * Checks a typed code against the newest one sent to the phone for the purpose and uses it up when it
 * matches. One conditional update each way, so two requests racing with the right code succeed once.
 */
export function useCode(db: Database, phone: string, typed: string | undefined, type = ACCOUNT_CODE_TYPE, now = Math.floor(Date.now() / 1000)): CodeCheck {
  const entry = (typed ?? '').trim()
  if (entry === '') return 'missing'
  const row = statement(db, 'SELECT id, code, created_at, tries, used FROM sms_outbox WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(phone, type) as CodeRow | undefined
  if (!row || row.used !== 0 || row.tries >= MAX_CODE_TRIES || row.created_at + CODE_TTL_S < now) return 'spent'
  if (entry !== row.code) {
    statement(db, 'UPDATE sms_outbox SET tries = tries + 1 WHERE id = ? AND used = 0').run(row.id)
    return 'wrong'
  }
  const r = statement(db, 'UPDATE sms_outbox SET used = 1 WHERE id = ? AND used = 0 AND tries < ?').run(row.id, MAX_CODE_TRIES)
  return r.changes === 1 ? 'ok' : 'spent'
}
