/*
 * Checks the pure trend helpers on hand-built trends, with no canvas or mounted component. The
 * first group feeds literal cents and counts to the text functions and compares whole strings. The
 * second walks one pick object through a sequence in which each expectation depends on the calls
 * before it.
 */
import { describe, expect, it } from 'vitest'
import { createTrendPick, dayText, isEmptyTrend, peakIndex, trendSummary, type Trend } from './trend'

const money = (days: string[], values: number[], extra: Partial<Trend> = {}): Trend => ({ days, series: [{ label: '结算', unit: 'yuan', kind: 'bar', values }], ...extra })

describe('trend texts', () => {
  // Values are cents: 250030 + 31200 + 200000 = 481230, which reads ￥4,812.30.
  it.each<[string, Trend, string, string]>([
    ['total and peak, grouped', money(['2026-12-19', '2026-12-20', '2026-12-21'], [250030, 31200, 200000]), '近30天', '近30天结算 ￥4,812.30，最高 12-19 ￥2,500.30'],
    ['the earliest of equal peaks', money(['2026-12-19', '2026-12-20'], [100, 100]), '近30天', '近30天结算 ￥2.00，最高 12-19 ￥1.00'],
    ['every day 0', money(['2026-12-19', '2026-12-20'], [0, 0]), '近30天', '近30天暂无结算'],
    ['no days', money([], []), '近30天', '近30天暂无结算'],
    ['a second figure and the marked day', {
      days: ['2026-12-20', '2026-12-21'],
      series: [{ label: '收入', unit: 'yuan', kind: 'line', values: [1250, 800] }, { label: '订单', unit: 'count', kind: 'line', values: [2, 1] }],
      mark: 1,
    }, '近7天', '近7天收入 ￥20.50，最高 12-20 ￥12.50；订单共3单；今天 ￥8.00，1单'],
  ])('%s', (_what, trend, period, text) => {
    expect(trendSummary(trend, period)).toBe(text)
  })

  it('tells empty from a day with orders but no money', () => {
    const t: Trend = { days: ['2026-12-20'], series: [{ label: '流水', unit: 'yuan', kind: 'bar', values: [0] }, { label: '订单', unit: 'count', kind: 'line', values: [1] }] }
    expect(isEmptyTrend(t)).toBe(false)
    expect(dayText(t, 0)).toBe('12-20 · ￥0.00 · 1单')
    expect(peakIndex([])).toBe(-1)
  })
})

describe('picking a day', () => {
  it('picks a tapped day, steps with the keys within the days and forgets the pick when new figures come', () => {
    // Reassigned below; the getter closes over the variable, so the pick sees the replacement.
    let trend: Trend | undefined = money(['2026-12-19', '2026-12-20', '2026-12-21'], [100, 0, 31200])
    const pick = createTrendPick(() => trend)
    expect([pick.index, pick.day, pick.text]).toEqual([-1, '', ''])
    pick.pick(2)
    expect([pick.day, pick.text]).toEqual(['2026-12-21', '12-21 · ￥312.00'])
    pick.step(1)
    expect(pick.index).toBe(2)
    // From index 2, 2 - 5 = -3 is clamped to 0, the first day.
    pick.step(-5)
    expect(pick.day).toBe('2026-12-19')
    // Index 3 is past the last day, so the call is ignored and the earlier pick stays.
    pick.pick(3)
    expect(pick.index).toBe(0)
    // Index 0 would also exist here, but a pick belongs to the trend object it was made on, so it
    // lapses.
    trend = money(['2026-12-20'], [5])
    expect(pick.index).toBe(-1)
    // With nothing picked, stepping starts from the length: 1 - 1 = 0.
    pick.step(-1)
    expect(pick.day).toBe('2026-12-20')
  })
})
