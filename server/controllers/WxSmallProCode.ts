// WxSmallProCode.wxsCodep: the mini-program codes of a shop (type 1) and of a goods item (type 2), drawn
// as QR pictures of the shop's or the goods' address, stored with the uploads; the shop's goes into the
// shop record's `tiaoma`, a goods item's into its `g_spcode`.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Action, ActionCtx, Controller } from '../http/context'
import { fail, ok } from '../http/context'
import { wholeNumber } from '../rules/orders'
import { drawQr } from '../rules/qrDraw'
import { limiterFor } from '../http/ratelimit'

export const SHOP_PATH = 'pages/shop/index'
export const GOODS_PATH = 'pages/shop/info'

/**
 * Where a code leads: the mini-program page with its parameter under `base` (the public address; without one
 * the address is relative and the code carries the page as a mini-program code does).
 */
export function codeTarget(origin: string, path: string, param: number): string {
  return `${origin}/mp/${path}?param=${param}`
}

/** The QR picture of `text`, `width` pixels wide (drawn off the event loop); `transparent` leaves the light modules clear. */
export function qrPng(text: string, width: number, transparent: boolean): Promise<Buffer> {
  return drawQr({ text, width, transparent })
}

/**
 * The stored picture of one code: its name follows from what it shows, so the same target, width and
 * background reuse the file instead of drawing and writing a new one on every call. Undefined when the
 * address has drawn too many new ones lately.
 */
async function storedCode(ctx: ActionCtx, target: string, width: number, transparent: boolean): Promise<string | undefined> {
  const name = `${createHash('sha256').update(`${target}\n${width}\n${transparent ? 1 : 0}`).digest('hex').slice(0, 32)}.png`
  const dir = join(ctx.config.dataDir, 'uploads')
  const file = join(dir, name)
  if (!existsSync(file)) {
    if (!limiterFor(ctx.config).hit('qrDrawPerIp', ctx.ip)) return undefined
    const png = await qrPng(target, width, transparent)
    mkdirSync(dir, { recursive: true })
    // Written under a name of its own first, so a reader never sees half a picture.
    const part = `${file}.${randomBytes(6).toString('hex')}.part`
    writeFileSync(part, png)
    renameSync(part, file)
  }
  return `/uploads/${name}`
}

/** 小程序码 — draws (or reuses) the code of the shop or of a goods item; answers the picture's address. */
export const wxsCodep: Action = async (ctx) => {
  const p = ctx.params
  const param = wholeNumber(p.param)
  if (param === undefined) return fail('缺少参数 param')
  const type = p.type === '1' ? 1 : p.type === '2' ? 2 : undefined
  if (type === undefined) return fail('参数 type 应为 1（店铺）或 2（商品）')
  const path = p.path ?? ''
  if (path !== (type === 1 ? SHOP_PATH : GOODS_PATH)) return fail(`type ${type} 的 path 应为 ${type === 1 ? SHOP_PATH : GOODS_PATH}`)
  const width = p.width === undefined || p.width === '' ? 300 : wholeNumber(p.width)
  if (width === undefined || width < 100 || width > 1280) return fail('参数 width 应为 100 到 1280 的整数')
  const db = ctx.db
  const exists = type === 1
    ? db.prepare('SELECT 1 FROM shops WHERE id = ?').get(param)
    : db.prepare('SELECT 1 FROM goods WHERE g_id = ? AND g_del = 0').get(param)
  if (!exists) return fail(type === 1 ? '没有此店铺' : '商品不存在或已删除')
  // What is kept never follows the request's Host header: the public address when one is set, else relative.
  const base = ctx.config.publicUrl ?? ''
  const stored = await storedCode(ctx, codeTarget(base, path, param), width, p.hyaline === '1')
  if (stored === undefined) return fail('生成过于频繁，请稍后再试', 429)
  const address = `${base}${stored}`
  if (type === 1) db.prepare('UPDATE shops SET tiaoma = ? WHERE id = ?').run(address, param)
  else db.prepare('UPDATE goods SET g_spcode = ? WHERE g_id = ?').run(address, param)
  return ok(address, '小程序码已生成')
}

export const wxSmallProCode: Controller = { wxsCodep }
