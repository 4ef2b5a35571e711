// A trend of a few figures by day, as the charts draw it and as its summary reads: pure, so the screens' day
// buckets and texts are tested without a canvas. Money is in whole cents throughout.
import { shallowReactive } from 'vue'
import { groupedYuan } from '../../../protocol/money'

export type TrendUnit = 'yuan' | 'count'

export interface TrendSeries {
  /** What the figure is ("结算", "收入", "订单") */
  label: string
  unit: TrendUnit
  /** One value a day: cents for 'yuan', a count for 'count' */
  values: number[]
  /** Bars for the leading figure, a line for a second one */
  kind: 'bar' | 'line'
}

export interface Trend {
  /** 'YYYY-MM-DD', oldest first */
  days: string[]
  /** The first series is the one the summary leads with */
  series: TrendSeries[]
  /** Index of the day that is marked (today), if any */
  mark?: number
}

/** "12-20" of "2026-12-20". */
export const dayLabel = (day: string): string => day.slice(5)

/** A value as the owner reads it: "￥4,812.30" or "12单". */
export const valueText = (unit: TrendUnit, v: number): string => (unit === 'yuan' ? `￥${groupedYuan(v)}` : `${v}单`)

/** Nothing to draw: no days, or every figure 0 on every day. */
export const isEmptyTrend = (t: Trend): boolean => t.days.length === 0 || t.series.every((s) => s.values.every((v) => v === 0))

/** Index of the highest value (the earliest of equals), or -1 when there are none. */
export function peakIndex(values: readonly number[]): number {
  let best = -1
  values.forEach((v, i) => {
    if (best < 0 || v > (values[best] ?? 0)) best = i
  })
  return best
}

const total = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0)

/**
 * The text a screen reader hears and that stands above the chart, e.g. "近30天结算 ￥4,812.30，最高 12-20 ￥312.00";
 * a second figure adds its total, a marked day its values.
 */
export function trendSummary(t: Trend, period: string, markName = '今天'): string {
  const [lead, ...rest] = t.series
  if (!lead || isEmptyTrend(t)) return `${period}暂无${lead?.label ?? '数据'}`
  const peak = peakIndex(lead.values)
  const parts = [`${period}${lead.label} ${valueText(lead.unit, total(lead.values))}，最高 ${dayLabel(t.days[peak] ?? '')} ${valueText(lead.unit, lead.values[peak] ?? 0)}`]
  for (const s of rest) parts.push(`${s.label}共${valueText(s.unit, total(s.values))}`)
  const m = t.mark
  if (m !== undefined && t.days[m] !== undefined) parts.push(`${markName} ${t.series.map((s) => valueText(s.unit, s.values[m] ?? 0)).join('，')}`)
  return parts.join('；')
}

/** What one day reads when it is picked: "12-20 ￥312.00 · 8单". */
export function dayText(t: Trend, i: number): string {
  const day = t.days[i]
  if (day === undefined) return ''
  return [dayLabel(day), ...t.series.map((s) => valueText(s.unit, s.values[i] ?? 0))].join(' · ')
}

export interface TrendPick {
  /** The picked day's index, or -1 */
  readonly index: number
  /** The picked day, 'YYYY-MM-DD', or '' */
  readonly day: string
  readonly text: string
  /** A tap on a bar: picks its day (again: keeps it) */
  pick(i: number): void
  /** Arrow keys: the day before or after, from the last day when none is picked */
  step(by: number): void
  clear(): void
}

/** The picked day of a chart; the trend is read through `get` so that a new reply starts with nothing picked. */
export function createTrendPick(get: () => Trend | undefined): TrendPick {
  const s = shallowReactive({ index: -1, of: undefined as Trend | undefined })
  const current = (): number => (s.of === get() ? s.index : -1)
  return {
    get index() { return current() },
    get day() { return get()?.days[current()] ?? '' },
    get text() {
      const t = get()
      return t && current() >= 0 ? dayText(t, current()) : ''
    },
    pick(i) {
      const t = get()
      if (!t || i < 0 || i >= t.days.length) return
      s.of = t
      s.index = i
    },
    step(by) {
      const t = get()
      if (!t || t.days.length === 0) return
      const from = current() < 0 ? t.days.length : current()
      this.pick(Math.min(t.days.length - 1, Math.max(0, from + by)))
    },
    clear() { s.index = -1 },
  }
}
