// WxSmallProCode.wxsCodep: the mini-program codes of a shop (type 1) and of a goods item (type 2), drawn
// as QR pictures of the shop's or the goods' address, stored with the uploads; the shop's goes into the
// shop record's `tiaoma`, a goods item's into its `g_spcode`.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Action, ActionCtx, Controller } from '../context'
import { fail, ok } from '../context'
import { wholeNumber } from '../orders'

export const SHOP_PATH = 'pages/shop/index'
export const GOODS_PATH = 'pages/shop/info'

/** Where a code leads: the mini-program page with its parameter, on the stand-in's own address. */
export function codeTarget(origin: string, path: string, param: number): string {
  return `${origin}/mp/${path}?param=${param}`
}

/** The QR picture of `text`, `width` pixels wide; `transparent` leaves the light modules clear. */
export function qrPng(text: string, width: number, transparent: boolean): Promise<Buffer> {
  return QRCode.toBuffer(text, {
    type: 'png',
    width,
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { dark: '#000000ff', light: transparent ? '#ffffff00' : '#ffffffff' },
  })
}

function store(ctx: ActionCtx, png: Buffer): string {
  const dir = join(ctx.config.dataDir, 'uploads')
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.png`
  writeFileSync(join(dir, name), png, { flag: 'wx' })
  return `${ctx.origin}/uploads/${name}`
}

/** 小程序码 — draws (and keeps) the code of the shop or of a goods item; answers the picture's address. */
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
  const address = store(ctx, await qrPng(codeTarget(ctx.origin, path, param), width, p.hyaline === '1'))
  if (type === 1) db.prepare('UPDATE shops SET tiaoma = ? WHERE id = ?').run(address, param)
  else db.prepare('UPDATE goods SET g_spcode = ? WHERE g_id = ?').run(address, param)
  return ok(address, '小程序码已生成')
}

export const wxSmallProCode: Controller = { wxsCodep }
