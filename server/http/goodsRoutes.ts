// Addresses of the goods catalogue outside the query interface: two fixed pictures of the image host that
// the stand-in draws itself (the app's download code, the poster's price tag), and the pages a scanned
// shop or goods code leads to.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { wholeNumber } from '../rules/orders'
import { encodePng, Raster, rgb } from '../rules/pictures'
import { qrPng, GOODS_PATH, SHOP_PATH } from '../controllers/WxSmallProCode'

/** Path on the image host of the app's download code, and of the poster's price tag icon. */
export const DOWNLOAD_CODE = '1585911153.png'
export const PRICE_TAG = '1579072950.png'

const originOf = (req: FastifyRequest): string => `${req.protocol}://${req.host}`

/** The price tag icon, drawn three times the 44 × 15 it is shown at. */
export function priceTagPng(): Buffer {
  const r = new Raster(132, 45)
  const red = rgb('#e31d1a')
  r.trapezoid(0, 45, 18, 132, 18, 132, red)
  r.trapezoid(0, 23, 18, 19, 0, 19, red)
  r.trapezoid(23, 45, 0, 19, 18, 19, red)
  r.ellipse(16, 22.5, 5, 5, rgb('#ffffff'))
  for (let x = 36; x < 120; x += 14) r.rect(x, 14, 8, 17, rgb('#ffffff', 210))
  return encodePng(r)
}

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function page(title: string, lines: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}</body></html>`
}

export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  let tag: Buffer | undefined
  app.get(`/host/${PRICE_TAG}`, async (_req, reply) => {
    tag ??= priceTagPng()
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tag)
  })
  // The app is installed from its own address: the download code leads there.
  app.get(`/host/${DOWNLOAD_CODE}`, async (req, reply) =>
    reply.type('image/png').header('cache-control', 'no-cache').send(await qrPng(`${originOf(req)}/`, 430, false)))

  app.get<{ Querystring: { param?: string } }>(`/mp/${SHOP_PATH}`, async (req, reply) => {
    const id = wholeNumber(req.query.param)
    const shop = id === undefined ? undefined : app.db.prepare('SELECT name, address FROM shops WHERE id = ?').get(id) as { name: string, address: string } | undefined
    if (!shop) return reply.code(404).type('text/html; charset=utf-8').send(page('没有此店铺', []))
    return reply.type('text/html; charset=utf-8').send(page(shop.name, [shop.address, '请在微信中打开本店小程序下单。']))
  })
  app.get<{ Querystring: { param?: string } }>(`/mp/${GOODS_PATH}`, async (req, reply) => {
    const id = wholeNumber(req.query.param)
    const g = id === undefined ? undefined : app.db.prepare(`SELECT g.g_title, g.g_attr, g.g_sell_cents, s.name FROM goods g JOIN shops s ON s.id = g.g_sid
      WHERE g.g_id = ? AND g.g_del = 0`).get(id) as { g_title: string, g_attr: string, g_sell_cents: number, name: string } | undefined
    if (!g) return reply.code(404).type('text/html; charset=utf-8').send(page('商品不存在', []))
    return reply.type('text/html; charset=utf-8')
      .send(page(g.g_title, [`${g.g_attr}  ￥${(g.g_sell_cents / 100).toFixed(2)}`, g.name, '请在微信中打开小程序下单。']))
  })
}
