/*
 * Exercises the goods, category, sort-list and mini-program code actions against a running server
 * instance, and checks both the answers and the stored rows. Requests go through apx, which adds
 * the token and returns the JSON envelope; goods and cate fix the controller and action on top of
 * it. Before each test, beforeEach builds a new in-memory database with shops A and B and the
 * category catA, which the insert helpers rely on. Where a test needs approved goods, it writes to
 * app.db or calls the CLI function directly.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, sniffImage } from '../http/app'
import { goodsLines, reviewGoods } from '../cli/goods'
import { isPictureAddress } from './Goods'
import { isEan13 } from '../rules/ean'
import { injectAs } from '../actAs'

const TOKEN = 'b'.repeat(32)
let dataDir: string
let app: FastifyInstance

type Reply = { code: number, data?: unknown, msg: string }

/**
 * Sends a GET, or a POST with a JSON body when json is given; the parameters travel in the query
 * string in both cases. A refusal still arrives as HTTP 200 with its own code in the body, so
 * tests compare code and msg.
 */
async function apx(query: Record<string, string | number>, json?: unknown): Promise<Reply> {
  const q = Object.fromEntries(Object.entries({ token: TOKEN, ...query }).map(([k, v]) => [k, String(v)]))
  const res = await injectAs(app, 'owner', json === undefined
    ? { method: 'GET', url: '/apx.php', query: q }
    : { method: 'POST', url: '/apx.php', query: q, payload: JSON.stringify(json), headers: { 'content-type': 'application/json' } })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}
const goods = (p: Record<string, string | number>) => apx({ c: 'Goods', a: 'index', ...p })
const cate = (p: Record<string, string | number>) => apx({ c: 'Shop', a: 'sCate', ...p })

function shopRow(loginname: string): number {
  return Number(app.db.prepare("INSERT INTO shops (loginname, password_hash, status, name) VALUES (?, 'x', 1, ?)").run(loginname, loginname).lastInsertRowid)
}

async function newCategory(sid: number, name: string): Promise<number> {
  const r = await cate({ method: 'insert', gc_shopid: sid, gc_name: name })
  expect(r.code).toBe(200)
  return Number(r.data)
}

/**
 * A complete, acceptable save. g_price is in whole cents, so 350 means 3.50, while g_pack_price is
 * in yuan, as '0.5' in the first test shows. Entries of over come last and replace the defaults,
 * so a test can spoil one field and keep the rest valid.
 */
const saveFields = (sid: number, cid: number, over: Record<string, string | number> = {}) => ({
  g_title: '可乐', g_brief: '', g_cid: cid, g_sid: sid, g_price: 350, g_img: 'http://img.test/a.jpg', g_discount: '', g_time: 1700000000,
  g_stock: 999, g_pack_num: 1, g_pack_price: 0, g_status: 1, g_isgb: '', g_guige: '罐', g_attr: '330ml', g_tiaoma: '6920174000078',
  g_limited: '', ...over,
})

/**
 * g_effect and g_progood follow the spread, so over cannot change them. A second item in the same
 * shop needs its own g_tiaoma, because the default barcode would be refused as a duplicate.
 */
async function insertGoods(sid: number, cid: number, over: Record<string, string | number> = {}): Promise<number> {
  const r = await goods({ method: 'insert', ...saveFields(sid, cid, over), g_effect: 1, g_progood: 0 })
  expect(r).toMatchObject({ code: 200 })
  return Number(r.data)
}

let A: number
let B: number
let catA: number

// The server must exist before the shop rows, and shop A before its category. With seed off there
// are no demo goods, so the tests can assert exact lists and counts.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelmo-goods-'))
  app = await buildServer({ dataDir, dbFile: ':memory:', token: TOKEN, demoPassword: 'x', seed: false, rateLimit: false })
  A = shopRow('13900000001')
  B = shopRow('13900000002')
  catA = await newCategory(A, '饮料')
})
afterEach(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('goods records', () => {
  it('stores cents, derives the selling price from the discount and sends new saves to review', async () => {
    // 999 cents at 95 percent is 949.05, stored as 949 and answered as 9.49, with the undiscounted
    // 9.99 in g_default_price. g_status is 0 although g_effect was sent as 1.
    const id = await insertGoods(A, catA, { g_price: 999, g_discount: 95, g_pack_price: '0.5' })
    const r = await goods({ g_id: id })
    expect(r.data).toMatchObject({ g_default_price: 9.99, g_price: 9.49, g_discount: 95, g_pack_price: 0.5, g_status: 0, g_effect: 1, g_limited: 0 })
    // Under review it cannot go on sale; once approved, a full save sends it back to review.
    expect(await goods({ method: 'update', g_id: id, g_effect: 1 })).toMatchObject({ code: 400 })
    // Approval goes through the server's own database handle, so the next request sees it. A
    // change of g_effect alone is then accepted; with discount 0 in the full save, both prices
    // become 9.9.
    reviewGoods(app.db, String(id), 'approve')
    expect(await goods({ method: 'update', g_id: id, g_effect: 0 })).toMatchObject({ code: 200 })
    expect(await goods({ method: 'update', g_id: id, ...saveFields(A, catA, { g_price: 990, g_discount: 0 }) })).toMatchObject({ code: 200 })
    expect((await goods({ g_id: id })).data).toMatchObject({ g_price: 9.9, g_default_price: 9.9, g_status: 0 })
  })

  it('refuses a full save whose barcode another live goods item of the shop has', async () => {
    const first = await insertGoods(A, catA, { g_tiaoma: '6920174000078' })
    const r = await goods({ method: 'insert', ...saveFields(A, catA, { g_title: '雪碧', g_tiaoma: '6920174000078' }), g_effect: 1, g_progood: 0 })
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain('商品条码重复')
    const second = await insertGoods(A, catA, { g_title: '雪碧', g_tiaoma: '6920174000085' })
    expect((await goods({ method: 'update', g_id: second, ...saveFields(A, catA, { g_tiaoma: '6920174000078' }) })).code).not.toBe(200)
    // Its own barcode, another shop's goods and a deleted goods item do not count.
    expect((await goods({ method: 'update', g_id: first, ...saveFields(A, catA) })).code).toBe(200)
    const catB = await newCategory(B, '饮料')
    await insertGoods(B, catB, { g_tiaoma: '6920174000078' })
    // g_del marks the item deleted and so frees its barcode: the same update of the second item
    // that was refused above now succeeds.
    await goods({ method: 'update', g_id: first, g_del: 1 })
    expect((await goods({ method: 'update', g_id: second, ...saveFields(A, catA, { g_tiaoma: '6920174000078' }) })).code).toBe(200)
    expect(app.db.prepare('SELECT g_tiaoma FROM goods WHERE g_id = ?').get(second)).toEqual({ g_tiaoma: '6920174000078' })
  })

  // Each row spoils one field of a valid save. A price of 9.9 fails because g_price counts whole
  // cents, a discount may not pass 100, and 0.005 is half a cent. g_sort and g_spcode are not open
  // to a save; modGoodsSort and wxsCodep set them.
  it.each([
    ['g_price', '9.9', '商品价格'],
    ['g_discount', '101', '商品折扣'],
    ['g_img', 'javascript:alert(1)', '图片'],
    ['g_cid', '99999', '分类'],
    ['g_pack_price', '0.005', '包装费'],
    ['g_sort', '1', '不可修改'],
    ['g_spcode', 'http://x.test/c.png', '不可修改'],
  ])('refuses %s = %j with a message', async (field, value, words) => {
    const r = await goods({ method: 'insert', ...saveFields(A, catA, { [field]: value }), g_effect: 1, g_progood: 0 })
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(words)
  })

  // Web addresses and paths under /uploads/ and /static/ pass. The two paths with .. start with an
  // accepted prefix but lead out of the folder, so checking the prefix alone would not be enough.
  it.each([
    ['http://host.test/a.jpg', true],
    ['https://host.test/a.png?x=1', true],
    ['/uploads/0123456789abcdef0123456789abcdef.jpg', true],
    ['/static/images/goods.png', true],
    ['/static/../server/app.ts', false],
    ['/uploads/../zelmo.db', false],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('picture address %j is accepted: %s', (address, accepted) => {
    expect(isPictureAddress(address)).toBe(accepted)
  })

  it('reads a category page by place, counts it, and finds approved goods by name or barcode', async () => {
    const ids = []
    // Item 21 gets the barcode 6900000000021, the one that holds 0000021. Awaiting the inserts in
    // turn keeps ids in creation order, which the page comparison needs.
    for (let i = 0; i < 22; i++) ids.push(await insertGoods(A, catA, { g_title: `商品${i}`, g_tiaoma: `69000000${String(i).padStart(5, '0')}` }))
    app.db.prepare('UPDATE goods SET g_status = 1').run()
    const page = async (n: number) => ((await goods({ g_sid: A, g_cid: catA, g_del: 0, page: n, sort: 'g_sort' })).data as Array<{ g_id: number }>)
    expect((await page(0)).map((g) => g.g_id)).toEqual(ids.slice(0, 20))
    expect((await page(1)).map((g) => g.g_id)).toEqual(ids.slice(20))
    expect(await goods({ g_cid: catA, g_sid: A, g_del: 0, computd: 'count(g_id)' })).toMatchObject({ data: { to_computd_g_id: 22 } })
    // The keyword 商品1 fits eleven titles, 商品1 itself and 商品10 to 商品19. Putting the first back
    // under review leaves ten for the search with g_status 1.
    app.db.prepare('UPDATE goods SET g_status = 0 WHERE g_id = ?').run(ids[1])
    const found = await goods({ g_sid: A, g_del: 0, g_status: 1, like: '商品1' })
    expect((found.data as Array<{ g_title: string }>).map((g) => g.g_title).sort()).toEqual(['商品10', '商品11', '商品12', '商品13', '商品14', '商品15', '商品16', '商品17', '商品18', '商品19'])
    expect(((await goods({ g_sid: A, g_del: 0, g_status: 1, like: '0000021' })).data as unknown[]).length).toBe(1)
  })
})

describe('keyword search', () => {
  // The titles hold %, _ and double quotes, which have a meaning in SQL patterns or full-text
  // queries. They must match as plain text, so % finds 100%果汁 and not the whole list.
  const titles = ['可口可乐 330ml', '百事可乐', '100%果汁', 'Cola_大瓶', '"特价"可乐']
  it.each(['可乐', '可口可乐', '%', '100%', '_', 'cola', 'COLA_', '"特价"', '"', '330', '690017400007'])('finds %j where a name or barcode holds it, short or long', async (keyword) => {
    for (const [i, t] of titles.entries()) await insertGoods(A, catA, { g_title: t, g_tiaoma: `69001740000${i}` })
    app.db.prepare('UPDATE goods SET g_status = 1').run()
    const r = await goods({ g_sid: A, g_del: 0, g_status: 1, like: keyword })
    // The barcodes end in 0 to 4, so 690017400007 finds nothing; an answer whose data is not a
    // list counts as no titles.
    const got = Array.isArray(r.data) ? (r.data as Array<{ g_title: string }>).map((g) => g.g_title) : []
    const fold = (x: string) => x.toLowerCase()
    expect(got).toEqual(titles.filter((t, i) => fold(t).includes(fold(keyword)) || `69001740000${i}`.includes(keyword)))
  })
})

describe('categories', () => {
  it('lists in the shop\'s order, renames (202 when unchanged) and refuses to delete one that holds live goods', async () => {
    const catB = await newCategory(A, '零食')
    expect(((await cate({ gc_shopid: A, sort: 'sort' })).data as Array<{ gc_name: string }>).map((c) => c.gc_name)).toEqual(['饮料', '零食'])
    expect(await cate({ method: 'update', gc_id: catB, gc_shopid: A, gc_name: '零食' })).toMatchObject({ code: 202 })
    expect(await cate({ method: 'update', gc_id: catB, gc_shopid: B, gc_name: '别家' })).toMatchObject({ code: 401 })
    const id = await insertGoods(A, catB)
    const refused = await cate({ method: 'delete', gc_id: catB })
    expect(refused.code).not.toBe(200)
    expect(refused.msg).toContain('不能删除')
    await goods({ method: 'update', g_id: id, g_del: 1 })
    expect(await cate({ method: 'delete', gc_id: catB })).toMatchObject({ code: 200 })
    expect(((await cate({ gc_shopid: A })).data as unknown[]).length).toBe(1)
  })
})

describe('sort lists', () => {
  it('stores only the places of the shop\'s own rows; a list naming another shop\'s row changes nothing', async () => {
    const catB = await newCategory(B, '饮料')
    const a1 = await insertGoods(A, catA, { g_tiaoma: '1' })
    const a2 = await insertGoods(A, catA, { g_tiaoma: '2' })
    const b1 = await insertGoods(B, catB, { g_tiaoma: '1' })
    const list = (await apx({ c: 'Goods', a: 'selGoodsSort', sid: A, cid: catA })).data as Array<Record<string, unknown>>
    expect(list.map((e) => [e.g_id, e.sort, e.name])).toEqual([[a1, 1, '可乐'], [a2, 2, '可乐']])
    const places = () => app.db.prepare('SELECT g_id, g_sort, g_title FROM goods ORDER BY g_id').all()
    const before = places()

    // The first two entries would be a valid swap by themselves. The third claims shop A for an
    // item of shop B, and it must sink the whole list, not just its own entry.
    const foreign = [{ ...list[0], sort: 2 }, { ...list[1], sort: 1 }, { g_id: b1, g_sid: A, sort: 3, name: 'x' }]
    expect((await apx({ c: 'Goods', a: 'modGoodsSort' }, foreign)).code).not.toBe(200)
    expect((await apx({ c: 'Goods', a: 'modGoodsSort' }, [{ ...list[0], sort: 0 }])).code).not.toBe(200)
    expect((await apx({ c: 'Goods', a: 'modGoodsSort' }, { g_id: a1, sort: 2 })).code).not.toBe(200)
    expect(places()).toEqual(before)

    // The name in an entry is ignored: 改名 is sent, yet the title stays 可乐 and the two places
    // change.
    const swapped = [{ ...list[1], sort: 1, name: '改名' }, { ...list[0], sort: 2 }]
    expect(await apx({ c: 'Goods', a: 'modGoodsSort' }, swapped)).toMatchObject({ code: 200 })
    expect(places()).toEqual([{ g_id: a1, g_sort: 2, g_title: '可乐' }, { g_id: a2, g_sort: 1, g_title: '可乐' }, { g_id: b1, g_sort: 1, g_title: '可乐' }])

    const cats = (await apx({ c: 'Goods', a: 'selGoodsCateSort', sid: A })).data as Array<Record<string, unknown>>
    expect((await apx({ c: 'Goods', a: 'modGoodsCateSort' }, [...cats, { gc_id: catB, gc_shopid: A, sort: 5, name: '' }])).code).not.toBe(200)
    expect(await apx({ c: 'Goods', a: 'modGoodsCateSort' }, cats.map((c) => ({ ...c, sort: 7 })))).toMatchObject({ code: 200 })
    expect(app.db.prepare('SELECT sort FROM goods_cates WHERE gc_id = ?').get(catB)).toEqual({ sort: 1 })
  })
})

describe('mini-program codes', () => {
  it('draws a QR picture into the uploads and keeps it on the goods and the shop', async () => {
    const id = await insertGoods(A, catA)
    // type picks the record that keeps the picture address: 2 writes g_spcode of the goods item
    // named by param, 1 writes tiaoma of the shop.
    const r = await apx({ c: 'WxSmallProCode', a: 'wxsCodep', param: id, path: 'pages/shop/info', width: '300', type: 2, hyaline: 2 })
    expect(r.code).toBe(200)
    const name = String(r.data).split('/uploads/')[1] ?? ''
    const file = join(dataDir, 'uploads', name)
    expect(existsSync(file) && sniffImage(readFileSync(file))).toBe('png')
    expect((await goods({ g_id: id })).data).toMatchObject({ g_spcode: r.data })
    const s = await apx({ c: 'WxSmallProCode', a: 'wxsCodep', param: A, path: 'pages/shop/index', width: '300', type: 1, hyaline: 1 })
    expect(app.db.prepare('SELECT tiaoma FROM shops WHERE id = ?').get(A)).toEqual({ tiaoma: s.data })
    expect((await apx({ c: 'WxSmallProCode', a: 'wxsCodep', param: 999, path: 'pages/shop/info', width: '300', type: 2, hyaline: 2 })).code).not.toBe(200)
  })
})

describe('demo data', () => {
  it('seeds a library of valid EAN-13 products with pictures, and 60 goods of the demo shop in every state', async () => {
    // Replaces the unseeded server from beforeEach. The new one must be assigned to app, because
    // afterEach closes whatever app holds.
    await app.close()
    app = await buildServer({ dataDir, dbFile: ':memory:', token: TOKEN, demoPassword: 'x', seed: true, rateLimit: false })
    const products = app.db.prepare('SELECT code, img FROM library_products').all() as Array<{ code: string, img: string }>
    expect(products.length).toBeGreaterThanOrEqual(200)
    expect(products.filter((p) => !isEan13(p.code))).toEqual([])
    expect(new Set(products.map((p) => p.code)).size).toBe(products.length)
    for (const p of products.slice(0, 20)) expect(existsSync(join(dataDir, p.img))).toBe(true)
    const sid = app.demoShopId
    // SQLite yields 1 or 0 for a comparison, so each sum counts matching rows. g_status 0 is under
    // review, 1 approved and 2 rejected; g_effect splits the approved goods into off and on sale.
    const states = app.db.prepare(`SELECT count(*) AS n, count(DISTINCT g_cid) AS cats, sum(g_status = 0) AS review, sum(g_status = 2) AS rejected,
      sum(g_status = 1 AND g_effect = 0) AS off, sum(g_status = 1 AND g_effect = 1) AS sale, sum(g_pack_cents > 0) AS pack,
      sum(g_discount > 0) AS discount FROM goods WHERE g_sid = ? AND g_del = 0`).get(sid) as Record<string, number>
    expect(states.n).toBe(60)
    expect(states.cats).toBe(6)
    for (const k of ['review', 'rejected', 'off', 'sale', 'pack', 'discount']) expect(states[k]).toBeGreaterThan(0)
    expect((states.n ?? 0) - (states.pack ?? 0)).toBeGreaterThan(0)
    expect(goodsLines(app.db, '13800000000')[0]).toContain('审核中')
  })
})
