// The rows of the shop settings overview: what each shows and where a tap leads, by the shop's delivery mode.
import { withParams } from '../../app/routes'
import type { ContractRecord } from '../../net/contract'
import type { ShopRecord } from '../../net/shop'

export interface OverviewRow {
  label: string
  /** The text shown, or the picture's address for a picture row */
  value: string
  /** 'box': a text of fixed height that cuts a longer one off */
  kind: 'text' | 'box' | 'picture'
  /** Where a tap leads; no tap without it */
  open?: string
  /** Only the label reacts, and there is no arrow */
  labelOnly?: boolean
}

export const CHANGE_REQUEST = '/pages/MyShopSetUpdate/index'
export const CATEGORY = '/pages/MyShopSetUpdateCate/index'
export const QUALIFICATIONS = '/pages/MyShopSetUpdateImg/index'

const known = (v: unknown): v is string | number => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))
const text = (v: unknown): string => (known(v) ? String(v) : '')
const withUnit = (v: unknown, unit: string): string => (known(v) ? `${v}${unit}` : '')

/** The platform's service fee: "免服务费" for 0, else the per cent; nothing before the contract is read. */
export function serviceFeeText(contract: Partial<ContractRecord>): string {
  const points = contract.ac_points
  if (!known(points)) return ''
  return Number(points) === 0 ? '免服务费' : `${points}%`
}

/** With platform delivery the fee row adds the charge per order. */
export function platformFeeText(contract: Partial<ContractRecord>): string {
  const fee = serviceFeeText(contract)
  return fee && known(contract.ac_rprice) ? `${fee} + ${contract.ac_rprice}元/单` : fee
}

/** Metres shown in kilometres, unrounded: 125 → "0.125千米". */
export function rangeText(fanwei: unknown): string {
  if (!known(fanwei)) return ''
  const m = Number(fanwei)
  return Number.isFinite(m) ? `${m / 1000}千米` : ''
}

/** 0 the shop delivers, 1 the platform delivers; undefined for anything else (the delivery rows then go). */
export function deliveryMode(songtype: unknown): 0 | 1 | undefined {
  if (!known(songtype)) return undefined
  const n = Number(songtype)
  return n === 0 || n === 1 ? n : undefined
}

export function overviewRows(shop: Partial<ShopRecord>, contract: Partial<ContractRecord>): { main: OverviewRow[]; delivery: OverviewRow[]; last: OverviewRow } {
  const change = withParams(CHANGE_REQUEST, { name: shop.name })
  const mode = deliveryMode(shop.songtype)
  const main: OverviewRow[] = [
    { label: '门店名称', value: text(shop.name), kind: 'text', open: change },
    { label: '经营品类', value: text(shop.lei), kind: 'text', open: CATEGORY, labelOnly: true },
    {
      label: '营业时间',
      value: known(shop.opendate) || known(shop.closedate) ? `${text(shop.opendate)}-${text(shop.closedate)}` : '',
      kind: 'text',
      open: withParams('/pages/MyShopSetUpdatetime/index', { start: shop.opendate, end: shop.closedate }),
    },
    { label: '店铺电话', value: text(shop.phone), kind: 'text', open: change },
    { label: '店铺头像', value: text(shop.logo), kind: 'picture', open: change },
    { label: '店铺公告', value: text(shop.gonggao), kind: 'box', open: withParams('/pages/MyShopSetUpdateGongao/index', { gonggao: shop.gonggao }) },
    { label: '店铺地址', value: text(shop.address), kind: 'box' },
    { label: '配送模式', value: mode === undefined ? '' : mode === 0 ? '商家自配' : '平台配送', kind: 'text', open: CATEGORY, labelOnly: true },
  ]
  const own = mode === 0
  const delivery: OverviewRow[] = mode === undefined ? [] : [
    { label: '平台收费', value: own ? serviceFeeText(contract) : platformFeeText(contract), kind: 'text' },
    { label: '配送范围', value: rangeText(shop.fanwei), kind: 'text', open: own ? withParams('/pages/MyShopSetUpdateFanwei/index', { fanwei: shop.fanwei }) : undefined },
    { label: '配送费用', value: withUnit(shop.dist, '元'), kind: 'text', open: own ? withParams('/pages/MyShopSetUpdateExp/index', { exp: shop.dist }) : undefined },
    { label: '起送价格', value: withUnit(shop.sprice, '元'), kind: 'text', open: own ? withParams('/pages/MyShopSetUpdateQisong/index', { sprice: shop.sprice }) : undefined },
  ]
  return { main, delivery, last: { label: '营业资质', value: '', kind: 'text', open: QUALIFICATIONS } }
}
