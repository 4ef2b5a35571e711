// What an order card shows, decided from the record alone.
import type { Money, OrderRecord } from '../../net/orders'

export type CardForm = 'full' | 'short'

const num = (v: unknown): number => Number(v)

/** Places after the decimal point of a decimal text. */
function decimals(v: Money): number {
  const m = /\.(\d+)$/.exec(String(v).trim())
  return m?.[1]?.length ?? 0
}

/**
 * 优惠 — `or_fact` − `or_amount`, exact to the places the two amounts carry (no binary float residue such
 * as 5.100000000000001), otherwise unrounded.
 */
export function discountOf(order: Pick<OrderRecord, 'or_fact' | 'or_amount'>): number {
  const places = Math.max(decimals(order.or_fact), decimals(order.or_amount))
  const scale = 10 ** places
  return Math.round(num(order.or_fact) * scale - num(order.or_amount) * scale) / scale
}

export interface CardActions {
  accept: boolean
  refund: boolean
  print: true
}

/** 接单/拒单 for new orders, the refund decision while a refund request is undecided; 云打印 always. */
export function cardActions(order: Pick<OrderRecord, 'or_type' | 'or_tstb'>): CardActions {
  const type = num(order.or_type)
  return { accept: type === 1, refund: type === 5 && num(order.or_tstb) === 1, print: true }
}

export const isPickUp = (order: Pick<OrderRecord, 'or_peisong'>): boolean => num(order.or_peisong) === 1

/** The full card hides the address of pick-up orders; the short card always shows it. */
export function showsAddress(order: Pick<OrderRecord, 'or_peisong'>, form: CardForm): boolean {
  return form === 'short' || !isPickUp(order)
}

export const deliveryText = (order: Pick<OrderRecord, 'or_peisong'>): string => (isPickUp(order) ? '自提' : '配送')

export interface RiderRows {
  name: string | undefined
  phone: string | undefined
}

/** Rider rows of the full card: only for platform-rider orders, each only when not empty. */
export function riderRows(order: Pick<OrderRecord, 'or_peisong' | 'or_rName' | 'or_rPhone'>): RiderRows | undefined {
  if (num(order.or_peisong) !== 2) return undefined
  const name = order.or_rName ? String(order.or_rName) : undefined
  const phone = order.or_rPhone ? String(order.or_rPhone) : undefined
  return { name, phone }
}

export const showsPackFee = (order: Pick<OrderRecord, 'or_packallp'>): boolean => num(order.or_packallp) > 0

export const goodsCountText = (order: Pick<OrderRecord, 'goods'>): string => `共计${order.goods.length}件商品`

export const toggleText = (expanded: 0 | 1): string => (expanded === 1 ? '收起' : '展开')

/** Route of the order's detail screen. */
export const detailRoute = (order: Pick<OrderRecord, 'or_id'>): string => `/pages/orderInfo/index?oid=${order.or_id}`
