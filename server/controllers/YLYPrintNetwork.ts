// YLYPrintNetwork: sends an order's receipt to the shop's cloud printer. The stand-in printer is a folder:
// each print job is one text file in <dataDir>/printer-outbox holding the receipt once per copy.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Action, Controller } from '../http/context'
import { fail, ok } from '../http/context'
import { goodsOf, orderRow, shopInfo, toRecord, wholeNumber } from '../rules/orders'
import { limiterFor } from '../http/ratelimit'
import { receiptText } from '../rules/receipt'
import { printerOf } from './ShopPrinter'

export const OUTBOX = 'printer-outbox'
const CUT = '\n\f\n'
let jobs = 0


/** 云打印 — print the order on its shop's printer in the record's number of copies. */
export const index: Action = (ctx) => {
  // The one call without the token: bounded per address, so it cannot be used to flood the printers.
  if (!limiterFor(ctx.config).hit('printPerIp', ctx.ip)) return fail('打印过于频繁，请稍后再试', 429)
  const oid = wholeNumber(ctx.params.oid)
  if (oid === undefined) return fail('缺少订单编号')
  const row = orderRow(ctx.db, oid)
  if (!row) return fail('订单不存在')
  const printer = printerOf(ctx.db, row.or_sid)
  if (!printer) return fail('未设置打印机，请先在打印设置中添加')
  const goods = goodsOf(ctx.db, [row.or_id]).get(row.or_id) ?? []
  const text = receiptText(shopInfo(ctx.db, row.or_sid)?.name ?? '', toRecord(row, goods, ctx.days))
  const dir = join(ctx.config.dataDir, OUTBOX)
  mkdirSync(dir, { recursive: true })
  const copies = printer.p_pages
  // The order number is the server's own digits; stripping anything else keeps the name inside the folder.
  const nowMs = Date.now()
  const t = ctx.days.stampText(nowMs / 1000)
  const stamp = `${t.slice(0, 8)}-${t.slice(8)}-${String(nowMs % 1000).padStart(3, '0')}`
  const name = `${stamp}-${row.or_sn.replace(/[^0-9A-Za-z]/g, '')}-x${copies}-${++jobs}.txt`
  writeFileSync(join(dir, name), Array.from({ length: copies }, () => text).join(CUT), { flag: 'wx' })
  ctx.log.info({ or_sn: row.or_sn, copies, printer: printer.p_machine_code }, 'receipt printed')
  return ok(undefined, '打印成功')
}

export const ylyPrintNetwork: Controller = { index }
