// Shop actions for the shop's cloud printer record: read, save (insert or update by shop) and remove.
import type { Database } from 'better-sqlite3'
import type { Action, Controller } from '../http/context'
import { fail, none, ok } from '../http/context'
import { wholeNumber } from '../rules/orders'
import type { PrinterRecord } from '../../protocol/printer'

/** A stored printer: as the record the app reads, with the shop id as a number. */
export type PrinterRow = PrinterRecord & { p_sid: number }

/** The key only goes back to the phone masked: it is a credential of the device. */
export function maskKey(key: string): string {
  return key.length <= 4 ? '*'.repeat(key.length) : '*'.repeat(key.length - 4) + key.slice(-4)
}

export function printerOf(db: Database, sid: number): PrinterRow | undefined {
  return db.prepare('SELECT * FROM printers WHERE p_sid = ?').get(sid) as PrinterRow | undefined
}

/** 查打印机 — the shop's printer record. */
export const shopPdevice: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.p_sid)
  if (sid === undefined) return fail('缺少店铺编号')
  const row = printerOf(ctx.db, sid)
  return row ? ok({ ...row, p_machine_key: maskKey(row.p_machine_key) }) : none('暂无打印机')
}

function ranged(v: string | undefined, min: number, max: number, fallback: number): number | undefined {
  if (v === undefined || v === '') return fallback
  const n = wholeNumber(v)
  return n !== undefined && n >= min && n <= max ? n : undefined
}

const DEVICE_TEXT = /^[\x21-\x7e]{1,64}$/

/** 设置打印机 — save the shop's printer (terminal number, key, copies, alert mode and volume). */
export const moddevice: Action = (ctx) => {
  const p = ctx.params
  const sid = wholeNumber(p.p_sid)
  if (sid === undefined) return fail('缺少店铺编号')
  const code = (p.p_machine_code ?? '').trim()
  let key = (p.p_machine_key ?? '').trim()
  if (!code) return fail('请输入设备终端号')
  if (!key) return fail('请输入设备密钥')
  if (!DEVICE_TEXT.test(code)) return fail('终端号格式有误')
  const pages = ranged(p.p_pages, 1, 9, 1)
  if (pages === undefined) return fail('打印联数应为1-9')
  const mode = ranged(p.p_sound_mode, 0, 1, 0)
  if (mode === undefined) return fail('提醒模式有误')
  const volume = ranged(p.p_sound_volume, 0, 3, 0)
  if (volume === undefined) return fail('声音模式有误')
  const time = ranged(p.p_time, 0, Number.MAX_SAFE_INTEGER, Math.floor(Date.now() / 1000))
  if (time === undefined) return fail('时间有误')
  const existing = printerOf(ctx.db, sid)
  // The screen sends back the masked key it was shown; that means "unchanged".
  if (existing && key === maskKey(existing.p_machine_key)) key = existing.p_machine_key
  if (!DEVICE_TEXT.test(key) || key.includes('*')) return fail('密钥格式有误')
  ctx.db.prepare(`INSERT INTO printers (p_sid, p_machine_code, p_machine_key, p_pages, p_sound_mode, p_sound_volume, p_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (p_sid) DO UPDATE SET p_machine_code = excluded.p_machine_code, p_machine_key = excluded.p_machine_key,
      p_pages = excluded.p_pages, p_sound_mode = excluded.p_sound_mode, p_sound_volume = excluded.p_sound_volume, p_time = excluded.p_time`)
    .run(sid, code, key, pages, mode, volume, time)
  return ok(undefined, '设置成功')
}

/** 重置打印机 — remove the shop's printer record. */
export const deldevice: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.sid)
  if (sid === undefined) return fail('缺少店铺编号')
  const r = ctx.db.prepare('DELETE FROM printers WHERE p_sid = ?').run(sid)
  return r.changes > 0 ? ok(undefined, '重置成功') : fail('暂无打印机')
}

export const shopPrinter: Controller = { shopPdevice, moddevice, deldevice }
