// The goods catalogue's calls: goods (six reads, insert, four updates), the shop's categories, the sort
// lists, the product library and the mini-program codes; and the price rules the editors share.
import { yuanToCents } from '../../protocol/money'
import { yuanCents } from '../../protocol/checks'
import type { Api, Reply } from './client'
import type {
  CategoryRecord,
  GoodsAddSave,
  GoodsCount,
  GoodsInsert,
  GoodsRecord,
  GoodsSave,
  LibraryCategory,
  LibraryProduct,
  MiniCodeRequest,
  SortEntry,
} from '../../protocol/goods'

export type * from '../../protocol/goods'

const GOODS = 'c=Goods&a=index'
const CATES = 'c=Shop&a=sCate'
const LIBRARY = 'c=Admin&a=productGods'

/** Goods per page of a category. */
export const GOODS_PAGE_SIZE = 20

// ---------------------------------------------------------------- goods, read

/** One goods record by id. */
export function readGoods(api: Api, gid: string | number): Promise<Reply<GoodsRecord>> {
  return api.get<GoodsRecord>(GOODS, { g_id: gid })
}

/** The shop's live goods with this barcode (the first is used). */
export function goodsByBarcode(api: Api, sid: string | number, code: string): Promise<Reply<GoodsRecord[]>> {
  return api.get<GoodsRecord[]>(GOODS, { g_sid: sid, g_del: 0, g_tiaoma: code })
}

/** One page (from 0) of a category's live goods, in the shop's order. */
export function goodsPage(api: Api, sid: string | number, cid: string | number, page: number): Promise<Reply<GoodsRecord[]>> {
  return api.get<GoodsRecord[]>(GOODS, { g_sid: sid, g_cid: cid, g_del: 0, page, sort: 'g_sort' })
}

/** One page (from 0) of a category's goods as customers see them: approved, on sale, in the shop's order. */
export function goodsOnSalePage(api: Api, sid: string | number, cid: string | number, page: number): Promise<Reply<GoodsRecord[]>> {
  return api.get<GoodsRecord[]>(GOODS, { g_sid: sid, g_cid: cid, g_del: 0, g_status: 1, g_effect: 1, page, sort: 'g_sort' })
}

/** The shop's approved live goods whose name or barcode holds the keyword. */
export function searchGoods(api: Api, sid: string | number, like: string): Promise<Reply<GoodsRecord[]>> {
  return api.get<GoodsRecord[]>(GOODS, { g_sid: sid, g_del: 0, g_status: 1, like })
}

/** The number of live goods of a category (of the category's own shop). */
export function countCategoryGoods(api: Api, cid: string | number, shopid: string | number): Promise<Reply<GoodsCount>> {
  return api.get<GoodsCount>(GOODS, { g_cid: cid, g_sid: shopid, g_del: 0, computd: 'count(g_id)' })
}

/** Any goods of the category, deleted ones too: code 200 when there is one. */
export function categoryGoods(api: Api, cid: string | number, sid: string | number): Promise<Reply<GoodsRecord[]>> {
  return api.get<GoodsRecord[]>(GOODS, { g_cid: cid, g_sid: sid })
}

// ---------------------------------------------------------------- goods, write

export function insertGoods(api: Api, fields: GoodsInsert): Promise<Reply<number>> {
  return api.get<number>(GOODS + '&method=insert', { ...fields })
}

/** A full save: the add editor's fields (edit mode) or the update editor's. */
export function saveGoods(api: Api, gid: string | number, fields: GoodsSave | GoodsAddSave): Promise<Reply<unknown>> {
  return api.get<unknown>(GOODS + '&method=update', { g_id: gid, ...fields })
}

/** Puts on sale (1) or takes off sale (0). */
export function setGoodsEffect(api: Api, gid: string | number, effect: 0 | 1): Promise<Reply<unknown>> {
  return api.get<unknown>(GOODS + '&method=update', { g_id: gid, g_effect: effect })
}

export function deleteGoods(api: Api, gid: string | number): Promise<Reply<unknown>> {
  return api.get<unknown>(GOODS + '&method=update', { g_id: gid, g_del: 1 })
}

// ---------------------------------------------------------------- categories

/** The shop's categories in the shop's order. */
export function categoriesInOrder(api: Api, shopid: string | number): Promise<Reply<CategoryRecord[]>> {
  return api.get<CategoryRecord[]>(CATES, { gc_shopid: shopid, sort: 'sort' })
}

/** The shop's categories for a picker. */
export function categoryChoices(api: Api, shopid: string | number): Promise<Reply<CategoryRecord[]>> {
  return api.get<CategoryRecord[]>(CATES, { gc_shopid: shopid })
}

export function addCategory(api: Api, shopid: string | number, name: string): Promise<Reply<unknown>> {
  return api.get<unknown>(CATES + '&method=insert', { gc_shopid: shopid, gc_name: name })
}

/** Code 200 or 202 both mean saved. */
export function renameCategory(api: Api, gcid: string | number, shopid: string | number, name: string): Promise<Reply<unknown>> {
  return api.get<unknown>(CATES + '&method=update', { gc_id: gcid, gc_shopid: shopid, gc_name: name })
}

export function deleteCategory(api: Api, gcid: string | number): Promise<Reply<unknown>> {
  return api.get<unknown>(CATES + '&method=delete', { gc_id: gcid })
}

// ---------------------------------------------------------------- sort lists

export function goodsSortList(api: Api, sid: string | number, cid: string | number): Promise<Reply<SortEntry[]>> {
  return api.get<SortEntry[]>('c=Goods&a=selGoodsSort', { sid, cid })
}

/** The whole list, every entry as it came with its current `sort`, as a JSON array. */
export function saveGoodsSort(api: Api, list: SortEntry[]): Promise<Reply<unknown>> {
  return api.postJson<unknown>('c=Goods&a=modGoodsSort', list)
}

export function categorySortList(api: Api, sid: string | number): Promise<Reply<SortEntry[]>> {
  return api.get<SortEntry[]>('c=Goods&a=selGoodsCateSort', { sid })
}

export function saveCategorySort(api: Api, list: SortEntry[]): Promise<Reply<unknown>> {
  return api.postJson<unknown>('c=Goods&a=modGoodsCateSort', list)
}

// ---------------------------------------------------------------- product library

export function libraryProduct(api: Api, id: string | number): Promise<Reply<LibraryProduct>> {
  return api.get<LibraryProduct>(LIBRARY, { page: 0, id })
}

export function libraryByBarcode(api: Api, code: string): Promise<Reply<LibraryProduct[]>> {
  return api.get<LibraryProduct[]>(LIBRARY, { page: 0, code })
}

/** One page of the products matching a keyword, in every library category. */
export function librarySearch(api: Api, like: string, page: number): Promise<Reply<LibraryProduct[]>> {
  return api.get<LibraryProduct[]>(LIBRARY, { del: 0, page, like })
}

/** One page of a library category's products. */
export function libraryCategoryPage(api: Api, pid: string | number, page: number): Promise<Reply<LibraryProduct[]>> {
  return api.get<LibraryProduct[]>(LIBRARY, { del: 0, pid, page, like: '' })
}

export function libraryCategories(api: Api): Promise<Reply<LibraryCategory[]>> {
  return api.get<LibraryCategory[]>('c=Admin&a=productCate', { pid: 0 })
}

// ---------------------------------------------------------------- mini-program codes

export function miniCode(api: Api, req: MiniCodeRequest): Promise<Reply<string>> {
  return api.get<string>('c=WxSmallProCode&a=wxsCodep', { ...req })
}

export const goodsCodeRequest = (gid: string | number): MiniCodeRequest => ({ param: gid, path: 'pages/shop/info', width: '300', type: 2, hyaline: 2 })
export const shopCodeRequest = (sid: string | number): MiniCodeRequest => ({ param: sid, path: 'pages/shop/index', width: '300', type: 1, hyaline: 1 })

/**
 * The goods' mini-program code: `g_spcode` when it has one, else asked for and kept on the record the
 * screen holds, so that a second share asks no more. Undefined when the request is refused or fails.
 */
export async function goodsCode(api: Api, row: Pick<GoodsRecord, 'g_id' | 'g_spcode'>): Promise<string | undefined> {
  if (row.g_spcode) return row.g_spcode
  const r = await miniCode(api, goodsCodeRequest(row.g_id))
  if (!r || r.code !== 200 || typeof r.data !== 'string' || r.data === '') return undefined
  row.g_spcode = r.data
  return r.data
}

// ---------------------------------------------------------------- prices

/** The typed list price (yuan) as whole cents: 9.9 → 990, 0.07 → 7; undefined when not a price or with a third decimal (12.345). */
export const priceCents = (typed: string | number): number | undefined => yuanCents(typed)

/** A price of a reply reduced to at most two decimals, exactly (1.005 → 1.01); 0 for what is not a price. */
export function twoDecimals(value: string | number | null | undefined): number {
  const cents = value === null || value === undefined ? undefined : yuanToCents(value)
  return cents === undefined ? 0 : cents / 100
}
