// The five activity kinds as data: the list's tile, the editor's title and rows, the checks of its entries in
// the order they run, and the record fields it sends. One editor flow (editor.ts) runs any of them.
import type { ActivityInsert, ActivityKind } from '../../net/activities'
import { isNumberf } from '../../app/format'
import { promotionProblem, yuanCents } from '../../../protocol/checks'

export type EditorField = 'man' | 'jian' | 'shiyong' | 'youxiao' | 'num' | 'name'
export type Entries = Record<EditorField, string>

export interface EditorRow {
  field: EditorField
  caption: string
  /** 'decimal' opens the number keyboard */
  keyboard: 'decimal' | 'text'
  hint?: string
  /** Texts around the input: "订单满" … "元" */
  before?: string
  after?: string
  maxlength?: number
}

/** The fields of the record that depend on the kind. */
export type KindFields = Omit<ActivityInsert, 'method' | 'sa_sid' | 'sa_stime' | 'sa_etime' | 'sa_time'>

/** A check of the entries: the toast when it fails, undefined when it passes. */
export type Check = (e: Entries) => string | undefined

export type KindKey = 'fanjuan' | 'manjian' | 'zhekou' | 'peisong' | 'zengpin'

export interface ActivityKindSpec {
  key: KindKey
  type: ActivityKind
  /** Tile of the list: name, the character in its round mark, the tag line */
  name: string
  mark: string
  tag: string
  route: string
  /** Editor */
  title: string
  condition: string
  /** The rows after the condition row, in screen order */
  rows: readonly EditorRow[]
  checks: readonly Check[]
  /** The kind's record fields from entries that passed the checks */
  fields(e: Entries): KindFields
  /** Whether the record carries the moment of creation (`sa_time`) */
  sendsTime: boolean
}

export const AMOUNT_TOAST = '请输入正确金额'
export const DATES_TOAST = '结束日期不能早于起始日期'
export const GIFT_NAME_MAX = 30
export const GIFTS_MAX = 9999

const trimmed = (text: string): string => text.trim()

/** An amount of yuan with at most two decimals, as the platform takes it. */
const isDecimal = (text: string): boolean => yuanCents(text) !== undefined

/** The whole-number part of decimal text ("2.5" → 2); undefined when the text is not a decimal number. */
export function wholePart(text: string): number | undefined {
  const t = trimmed(text)
  return isNumberf(t) ? Number(t.split('.')[0]) : undefined
}

/**
 * Ten times a typed discount rate, as its whole-number part ("9.5" → 95, "8" → 80, "8.55" → 85; a trailing
 * "折" is allowed as the hint shows it); undefined when the text is not a rate or ten times it is above 100.
 * Worked on the digits, so that no binary fraction turns 9.5 into 94.
 */
export function tenTimesRate(text: string): number | undefined {
  const t = trimmed(text).replace(/\s*折$/, '')
  if (!isNumberf(t)) return undefined
  const [whole = '', frac = ''] = t.split('.')
  const units = Number(whole)
  const above10 = units > 10 || (units === 10 && /[1-9]/.test(frac))
  return above10 ? undefined : units * 10 + Number(frac[0] ?? '0')
}

const anyEmpty = (fields: readonly EditorField[], toast: string): Check => (e) =>
  fields.some((f) => trimmed(e[f]) === '') ? toast : undefined
const decimals = (fields: readonly EditorField[], toast: string): Check => (e) =>
  fields.every((f) => isDecimal(e[f])) ? undefined : toast
const wholeIn = (field: EditorField, min: number, max: number, toast: string): Check => (e) => {
  const n = wholePart(e[field])
  return n !== undefined && n >= min && n <= max ? undefined : toast
}

/** The amounts may not give away more than the order they apply to (checked once they read as amounts). */
const withinThreshold = (type: ActivityKind): Check => (e) => promotionProblem({
  sa_type: type, sa_full: yuanCents(e.man) ?? 0, sa_cut: yuanCents(e.jian) ?? 0, sa_cop_isprice: yuanCents(e.shiyong) ?? 0,
})

const THRESHOLD_ROW = { before: '订单满', after: '元' } as const

/** In the order of the list's tiles. */
export const KINDS: readonly ActivityKindSpec[] = [
  {
    key: 'fanjuan', type: 5, name: '下单返券', mark: '券', tag: '复购', route: '/pages/shopHuoDongFanJuan/index',
    title: '满减新增', condition: '返券条件',
    rows: [
      { field: 'jian', caption: '优惠金额', keyboard: 'decimal', hint: '请输入优惠券优惠金额' },
      { field: 'shiyong', caption: '使用条件', keyboard: 'decimal', ...THRESHOLD_ROW },
      { field: 'youxiao', caption: '有效时间', keyboard: 'decimal', hint: '请输入领券后优惠券的有效天数,最大15天' },
    ],
    checks: [
      anyEmpty(['man', 'jian', 'shiyong', 'youxiao'], '请输入补全所有内容'),
      wholeIn('youxiao', 1, 15, '有效期为1-15天'),
      decimals(['man', 'jian', 'shiyong'], AMOUNT_TOAST),
      withinThreshold(5),
    ],
    fields: (e) => ({
      sa_type: 5, sa_full: trimmed(e.man), sa_cut: trimmed(e.jian), sa_cop_isprice: trimmed(e.shiyong), sa_cop_term: wholePart(e.youxiao) ?? 0,
    }),
    sendsTime: true,
  },
  {
    key: 'manjian', type: 2, name: '满减活动', mark: '减', tag: '引流&促销', route: '/pages/shopHuoDongManjian/index',
    title: '满减新增', condition: '满减条件',
    rows: [{ field: 'jian', caption: '满减金额', keyboard: 'text', hint: '请输入满减金额' }],
    checks: [anyEmpty(['man', 'jian'], AMOUNT_TOAST), decimals(['man', 'jian'], AMOUNT_TOAST), withinThreshold(2)],
    fields: (e) => ({ sa_type: 2, sa_full: trimmed(e.man), sa_cut: trimmed(e.jian) }),
    sendsTime: true,
  },
  {
    key: 'zhekou', type: 3, name: '折扣活动', mark: '折', tag: '推新品', route: '/pages/shopHuoDongZhekou/index',
    title: '折扣活动', condition: '折扣条件',
    rows: [{ field: 'jian', caption: '折扣金额', keyboard: 'text', hint: '请输入折扣 ,例:9.5折,8折' }],
    checks: [
      anyEmpty(['man', 'jian'], AMOUNT_TOAST),
      (e) => (tenTimesRate(e.jian) === undefined ? '折扣填写有误' : undefined),
      decimals(['man'], AMOUNT_TOAST),
    ],
    fields: (e) => ({ sa_type: 3, sa_full: trimmed(e.man), sa_zk: tenTimesRate(e.jian) ?? 0 }),
    sendsTime: false,
  },
  {
    key: 'peisong', type: 1, name: '配送活动', mark: '配', tag: '引流&促销', route: '/pages/shopHuoDongPeiSong/index',
    title: '减配送费', condition: '减免条件',
    rows: [{ field: 'jian', caption: '减免金额', keyboard: 'text', hint: '请输入要减去的配送费金额' }],
    checks: [anyEmpty(['man', 'jian'], AMOUNT_TOAST), decimals(['man', 'jian'], AMOUNT_TOAST), withinThreshold(1)],
    fields: (e) => ({ sa_type: 1, sa_full: trimmed(e.man), sa_cut: trimmed(e.jian) }),
    sendsTime: true,
  },
  {
    key: 'zengpin', type: 4, name: '下单赠品', mark: '赠', tag: '复购', route: '/pages/shopHuoDongZengPin/index',
    title: '满赠商品', condition: '赠送条件',
    rows: [
      { field: 'num', caption: '赠送数量', keyboard: 'text', hint: '请输入赠品数量' },
      { field: 'name', caption: '赠品名称', keyboard: 'text', hint: '请输入赠品名称', maxlength: GIFT_NAME_MAX },
    ],
    checks: [
      anyEmpty(['man'], AMOUNT_TOAST),
      anyEmpty(['num'], '请输入正确数量'),
      decimals(['man'], AMOUNT_TOAST),
      // A gift of none is no gift: at least one.
      wholeIn('num', 1, GIFTS_MAX, '请输入正确数量'),
    ],
    fields: (e) => ({ sa_type: 4, sa_full: trimmed(e.man), sa_gname: trimmed(e.name), sa_gnum: wholePart(e.num) ?? 0 }),
    sendsTime: true,
  },
]

export function kindOf(key: KindKey): ActivityKindSpec {
  const k = KINDS.find((x) => x.key === key)
  if (!k) throw new Error(`no activity kind ${key}`)
  return k
}

export type Verdict = { ok: true, fields: KindFields } | { ok: false, toast: string }

/** Runs the kind's checks in order, then the dates'; the first failure's toast, or the kind's fields. */
export function judge(kind: ActivityKindSpec, e: Entries, dates: { date: string, enddate: string }): Verdict {
  for (const check of kind.checks) {
    const toast = check(e)
    if (toast !== undefined) return { ok: false, toast }
  }
  // Both are year-month-day with two-digit month and day, so they compare as text.
  if (dates.enddate < dates.date) return { ok: false, toast: DATES_TOAST }
  return { ok: true, fields: kind.fields(e) }
}
