// The goods catalogue: goods, the shop's categories, sort entries, the platform's product library and the
// mini-program code request.
import type { Money } from './envelope'

/** 0 under review ("审核中"), 1 approved, 2 rejected. */
export type GoodsStatus = 0 | 1 | 2

/** A goods record as the server sends it; `M` is how money travels (the stand-in writes numbers). */
export interface GoodsRecord<M extends Money = Money> {
  g_id: number
  g_sid: number
  g_cid: number
  g_title: string
  g_brief: string
  /** Unit of sale ("瓶", "个") */
  g_guige: string
  /** Specification ("500ml") */
  g_attr: string
  g_tiaoma: string
  /** The selling price in yuan (list price less the discount). */
  g_price: M
  /** The list price in yuan, as entered. */
  g_default_price: M
  /** Whole percentage of the list price (95 = sells at 95 %); 0 for none. */
  g_discount: number
  g_stock: number
  /** Limited portions; 0 for none. */
  g_limited: number
  g_pack_num: number
  /** Packaging fee per `g_pack_num` portions, yuan. */
  g_pack_price: M
  g_img: string
  g_isgb: string
  /** 1 on sale, 0 off sale. */
  g_effect: number
  g_status: number
  g_reason: string
  g_del: number
  g_sort: number
  g_time: number
  g_progood: number
  /** The goods' mini-program code picture; '' until one exists. */
  g_spcode: string
}

/** What the editors send on a full save: prices in whole cents except the packaging fee (yuan). */
export interface GoodsSave {
  g_title: string
  g_cid: string | number
  g_sid: string | number
  /** The list price in whole cents. */
  g_price: number
  g_img: string
  g_discount: string | number
  g_time: number
  g_stock: string | number
  g_status: 1
  g_isgb: string
  g_guige: string
  g_attr: string
  g_tiaoma: string
  g_limited: string | number
}

/** The add editor's save carries the description and the packaging fee too. */
export interface GoodsAddSave extends GoodsSave {
  g_brief: string
  g_pack_num: string | number
  g_pack_price: string | number
}

export interface GoodsInsert extends GoodsAddSave {
  g_effect: 1
  g_progood: string | number
}

/** The reply of the goods count of a category (`computd` = "count(g_id)"). */
export interface GoodsCount {
  to_computd_g_id: number
}

export interface CategoryRecord {
  gc_id: number
  gc_name: string
  gc_shopid: number
  /** Place in the shop's order; smaller comes first. */
  sort?: number
}

/** An entry of a sort screen: `sort` and `name`, and whatever else the server sent, sent back unchanged. */
export interface SortEntry {
  sort: number
  name: string
  [field: string]: unknown
}

/** The stand-in's goods sort entry. */
export interface GoodsSortEntry extends SortEntry {
  g_id: number
  g_sid: number
  g_cid: number
  img: string
}

/** The stand-in's category sort entry. */
export interface CategorySortEntry extends SortEntry {
  gc_id: number
  gc_shopid: number
}

export interface LibraryProduct<M extends Money = Money> {
  id: number
  /** The library category */
  pid: number
  name: string
  /** Price in yuan */
  rprice: M
  img: string
  /** Unit of sale */
  inventory: string
  /** Specification */
  attr: string
  /** Barcode */
  code: string
  del?: number
}

export interface LibraryCategory {
  id: number
  name: string
  pid: number
}

/** The mini-program code request: type 1 the shop's, type 2 a goods item's. */
export interface MiniCodeRequest {
  param: string | number
  path: string
  width: string
  type: 1 | 2
  hyaline: 1 | 2
}
