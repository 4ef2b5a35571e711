// The shop as its customers see it, read-only: logo, name, notice, hours and delivery terms, then the goods
// on sale by category (categories in the shop's order, goods a page at a time).
import { reactive } from 'vue'
import { createPager } from '../../app/pager'
import { defineScreen } from '../../app/types'
import { categoriesInOrder, goodsOnSalePage, GOODS_PAGE_SIZE, type CategoryRecord, type GoodsRecord } from '../../net/goods'
import { readShop, type ShopRecord } from '../../net/shop'

export const NO_NOTICE = '暂无公告'
export const NO_GOODS = '该分类暂无在售商品'
export const NO_CATEGORIES = '门店暂无商品'

type ShopFacts = Partial<Pick<ShopRecord, 'opendate' | 'closedate' | 'sprice' | 'dist' | 'fanwei' | 'songtype'>>

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

/** 营业时间 08:00-22:00; empty when the shop has no hours. */
export function hoursText(shop: ShopFacts): string {
  const [open, close] = [shown(shop.opendate), shown(shop.closedate)]
  return open && close ? `营业时间 ${open}-${close}` : ''
}

/** A range in metres as a customer reads it: 800 → "800米", 3000 → "3公里", 2500 → "2.5公里". */
export function rangeText(metres: unknown): string {
  const m = Number(metres)
  if (!Number.isFinite(m) || m <= 0) return ''
  return m < 1000 ? `${Math.round(m)}米` : `${Math.round(m / 100) / 10}公里`
}

/** The delivery terms in one line, as the server sends the amounts: "起送 ￥20 · 配送费 ￥3 · 配送范围 3公里 · 商家自配". */
export function deliveryText(shop: ShopFacts): string {
  const parts: string[] = []
  if (shown(shop.sprice)) parts.push(`起送 ￥${shown(shop.sprice)}`)
  if (shown(shop.dist)) parts.push(Number(shop.dist) > 0 ? `配送费 ￥${shown(shop.dist)}` : '免配送费')
  const range = rangeText(shop.fanwei)
  if (range) parts.push(`配送范围 ${range}`)
  if (shop.songtype !== undefined && shown(shop.songtype) !== '') parts.push(Number(shop.songtype) === 1 ? '平台配送' : '商家自配')
  return parts.join(' · ')
}

/** The list price beside the selling price, struck through, only when a discount makes them differ. */
export function listPriceShown(g: Pick<GoodsRecord, 'g_price' | 'g_default_price' | 'g_discount'>): string {
  return Number(g.g_discount) > 0 && Number(g.g_default_price) > Number(g.g_price) ? shown(g.g_default_price) : ''
}

export default defineScreen((ctx) => {
  const state = reactive({
    shop: {} as Partial<ShopRecord>,
    catelist: [] as CategoryRecord[],
    active: 0,
    /** The categories have answered (with some or none). */
    loaded: false,
  })
  let cid: number | string = ''

  const pager = createPager<GoodsRecord>({
    pageSize: GOODS_PAGE_SIZE,
    texts: { loading: '正在加载', end: '已经到底了' },
    fetch: (page) => goodsOnSalePage(ctx.api, ctx.app.shopid(), cid, page),
  })

  async function readTheShop(): Promise<void> {
    const r = await readShop(ctx.api, ctx.app.shopid())
    if (r?.code === 200 && r.data && typeof r.data === 'object') state.shop = r.data
  }

  async function readCategories(): Promise<void> {
    const r = await categoriesInOrder(ctx.api, ctx.app.shopid())
    state.catelist = r?.code === 200 && Array.isArray(r.data) ? r.data : []
    state.loaded = true
    if (state.catelist.length) await selectCategory(0)
  }

  /** A category on the left: its goods on sale on the right. */
  async function selectCategory(i: number): Promise<void> {
    const c = state.catelist[i]
    if (!c) return
    state.active = i
    cid = c.gc_id
    await pager.reload()
  }

  return {
    state,
    pager,
    hours: () => hoursText(state.shop),
    delivery: () => deliveryText(state.shop),
    notice: () => shown(state.shop.gonggao) || NO_NOTICE,
    listPrice: listPriceShown,
    selectCategory,
    nextPage: () => pager.next(),
    back: () => ctx.app.returnhref(),
    async onLoad(): Promise<void> {
      await Promise.all([readTheShop(), readCategories()])
    },
  }
})
