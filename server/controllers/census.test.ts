/*
 * Checks the seven-day sales figures of a shop through the app's own request path. Each test
 * writes shops and orders straight into the test database, then reads the totals back with
 * `t.get`. The clock is fixed before the orders and the request, because the expected dates depend
 * on the current day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { insertOrder } from '../rules/orders'
import { useTestApp } from '../testApp'

const t = useTestApp()
// Puts the real clock back even when a test fails, so the fixed date cannot leak into the next
// one.
afterEach(() => vi.useRealTimers())

/**
 * Whole seconds for `ctime`; the fake clock needs milliseconds, hence the `* 1000` there.
 */
const utc = (iso: string): number => Date.parse(iso) / 1000

function addShop(): number {
  return Number(t.app.db.prepare("INSERT INTO shops (loginname, password_hash, status, name) VALUES (?, 'x', 1, '老街小馆')")
    .run(`139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`).lastInsertRowid)
}

function order(sid: number, iso: string, price: number, type = 3): void {
  insertOrder(t.app.db, { sid, ctime: utc(iso), type, peisong: 1, name: '张', phone: '13900001111', address: '', lng: 0, lat: 0, defexp: 0, avti: 0, goods: [{ name: '饭', price, num: 1 }] }, t.app.days)
}

describe('the last seven days\' figures (Shop.selCensusDays)', () => {
  it('buckets earning orders by the server\'s days (Asia/Shanghai), with 0 for days without any', async () => {
    // 2026-12-21 00:30 in Shanghai, still the 20th in UTC
    vi.useFakeTimers({ now: utc('2026-12-20T16:30:00Z') * 1000, toFake: ['Date'] })
    const sid = addShop()
    const other = addShop()
    // One second too early: if counted, the first day would read 100.10 instead of 1.10.
    order(sid, '2026-12-14T15:59:59Z', 99) // 12-14 23:59:59: a day before the first
    order(sid, '2026-12-14T16:00:00Z', 1.1) // 12-15 00:00: the first day
    order(sid, '2026-12-20T15:59:59Z', 12.5) // 12-20 23:59:59
    // Adds to the 12.5 above: 12.60 from two orders on 12-20.
    order(sid, '2026-12-20T06:00:00Z', 0.1) // 12-20 14:00
    order(sid, '2026-12-20T16:10:00Z', 8) // today, 00:10
    order(sid, '2026-12-20T16:20:00Z', 50, 4) // cancelled: not counted
    // Falls within today, so a missing shop filter would give 38.00 instead of 8.00.
    order(other, '2026-12-20T16:15:00Z', 30)
    const r = await t.get('Shop', 'selCensusDays', { sid })
    expect(r.code).toBe(200)
    expect(r.data).toEqual([
      { date: '2026-12-15', allp: '1.10', alln: 1 },
      { date: '2026-12-16', allp: '0.00', alln: 0 },
      { date: '2026-12-17', allp: '0.00', alln: 0 },
      { date: '2026-12-18', allp: '0.00', alln: 0 },
      { date: '2026-12-19', allp: '0.00', alln: 0 },
      { date: '2026-12-20', allp: '12.60', alln: 2 },
      { date: '2026-12-21', allp: '8.00', alln: 1 },
    ])
    // Today's entry agrees with the day's figures of the tab.
    expect((await t.get('Shop', 'selCensusDay', { sid })).data).toEqual({ allp: '8.00', alln: 1 })
  })

  it('refuses a signed-in request that names no shop', async () => {
    addShop()
    const r = await t.get('Shop', 'selCensusDays', {})
    expect(r.code).not.toBe(200)
    expect(r.msg).toBe('缺少店铺编号')
  })
})
