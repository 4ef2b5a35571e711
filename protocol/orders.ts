// The order record and goods line, the new-order poll's counts and the shop's alert preferences.
import type { Money } from './envelope'

/** `M` is how money travels: the server writes numbers, the app accepts numbers or decimal text. */
export interface GoodsLine<M extends Money = Money> {
  og_id?: number
  og_img: string
  og_name: string
  og_tiaoma: string
  og_price: M
  og_num: number
  og_attr: string
  /** Tenths of the full price (85 = 8.5折); 0 for none. Detail only. */
  og_dis?: number
  /** Packaging fee of the line. Detail only. */
  gpack?: M
}

export interface OrderRecord<M extends Money = Money> {
  or_id: number
  or_sn: string
  or_sid: number
  /** 0 unpaid, 1 new, 2 accepted, 3 completed, 4 cancelled, 5 refund, 6/7 with the rider */
  or_type: number
  /** 1 refund asked and undecided, 2 refunded, 3 refused by the shop */
  or_tstb: number
  or_bcont: string
  or_btime: number
  or_sSort: number
  or_toptitle: string
  ytime: string
  ortime: string
  or_time: string
  or_ytime: string
  or_addr_name: string
  or_addr_phone: string
  or_addr_info: string
  /** 1 pick-up, 2 platform rider, else delivery */
  or_peisong: number
  or_rName: string
  or_rPhone: string
  /** Display time, or 0 while the rider has not taken / collected the order */
  or_qjtime: string | number
  or_qhtime: string | number
  or_amount: M
  or_gallp: M
  or_defexp: M
  or_packallp: M
  or_fact: M
  or_avti: M
  or_price: M
  koudian: string
  kd_price: M
  goods: GoodsLine<M>[]
}

export interface OrderDetail {
  order: OrderRecord & { shop_lat: number | string; shop_lng: number | string }
  goods: GoodsLine[]
  addr: { ud_lat: number | string; ud_lng: number | string; [field: string]: unknown }
  sales: unknown[]
}

export interface RiderPosition {
  od_lng: number | string
  od_lat: number | string
  or_type: number
}

/** What the new-order watch announces. */
export interface LoopCounts {
  auto: number
  dor: number
  tor: number
}

export interface AlertPrefs {
  zid: number
  sid: number
  /** 0 ring on, 1 off */
  music_tx: number
  /** 0 vibration on, 1 off */
  music_zheng: number
  /** 1 once, 2 three times, 0 loop */
  music_pinjiedan: number
  music_pintuidab: number
}

export type AlertFlag = 'music_tx' | 'music_zheng' | 'music_pinjiedan' | 'music_pintuidab'

/** `c=Admin&a=order`: the shop's orders filtered by day, state or search text. */
export interface ListOrdersQuery {
  or_sid: string | number
  /** Two dates joined by ",", the same day twice for one day */
  between?: string
  /** 0 or absent: every state */
  or_type?: number
  like?: string
}
