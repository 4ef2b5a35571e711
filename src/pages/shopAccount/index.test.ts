import { describe, expect, it } from 'vitest'
import { deferred, openScreen, standIn, type ReplyTable } from '../../test/harness'
import { settledTrend, todayFigures } from './figures'
import screen from './index'

const ROUTE = 'pages/shopAccount/index'
/**
 * Each day is worth 4.10, while `b_price` stays 12.30 however many days are passed. The end date
 * is the last day given, so pass at least one.
 */
const bill = (b_stime: string, days: string[]) => ({ b_sid: 7, b_status: 0, b_stime, b_etime: days.at(-1), b_price: '12.30', b_time: '', child: days.map((d) => ({ bc_time: d, bc_price: '4.10' })) })

/**
 * The given replies are spread last, so a test can also replace the shop's own row.
 */
function open(replies: ReplyTable) {
  return openScreen(screen, {}, { route: ROUTE, store: { shopid: '7' }, replies: { 'c=Shop&a=index': { code: 200, data: { id: 7, balance: '1286.50' } }, ...replies } })
}

describe('today\'s figures', () => {
  // The texts are converted to cents before adding: 12.5 and '0.1' become 1250 and 10, which gives
  // 12.60. Ten times 0.1 added as decimals would end just below 1, but ten times 10 cents is
  // exactly 100. Types 2 and 6 add to neither pair.
  it.each([
    ['no orders', [], ['0.00', '0', '0.00', '0']],
    ['received orders of 12.5 and 0.1 (one as text)', [{ or_type: 3, or_price: 12.5 }, { or_type: 3, or_price: '0.1' }], ['12.60', '2', '0.00', '0']],
    ['only received and refunded orders', [{ or_type: 2, or_price: 30 }, { or_type: 6, or_price: 8 }, { or_type: 5, or_price: '19.99' }, { or_type: 3, or_price: 0.29 }], ['0.29', '1', '19.99', '1']],
    ['many small amounts without drift', Array.from({ length: 10 }, () => ({ or_type: 3, or_price: 0.1 })), ['1.00', '10', '0.00', '0']],
  ])('%s', (_what, orders, [pri, prisize, tuipri, tuisize]) => {
    expect(todayFigures(orders)).toEqual({ pri, prisize, tuipri, tuisize })
  })
})

describe('the last 30 days\' settled amounts', () => {
  const day = (bc_time: string, bc_price: string | number) => ({ bc_time, bc_price })
  it('sums the bills\' days into the 30 days up to today, 0 where no bill has the day', () => {
    // Two bills share 2026-12-25, and 2026-11-26 lies one day before the window, with an amount
    // large enough to show up if it were counted.
    const bills = [
      { child: [day('2026-12-26', '1.10'), day('2026-12-25', 12.5)] },
      { child: [day('2026-12-25', '0.1'), day('2026-11-27', '3.00'), day('2026-11-26', '999.00')] },
      { child: [] },
    ]
    const t = settledTrend(bills, '2026-12-26')
    expect(t.days).toHaveLength(30)
    expect([t.days[0], t.days[29]]).toEqual(['2026-11-27', '2026-12-26'])
    const v = t.series[0]?.values ?? []
    // Index 28 is the shared day: 1250 from the first bill and 10 from the second. Index 27 has no
    // bill day and stays 0.
    expect([v[0], v[27], v[28], v[29]]).toEqual([300, 0, 1260, 110])
    // 300, 1260 and 110 make 1670, so the 999.00 was left out and not added to some other day.
    expect(v.reduce((a, b) => a + b, 0)).toBe(1670)
  })

  it('counts from the phone\'s day written without leading zeros, over a month end', () => {
    // '2027-1-1' has to become 2027-01-01 before days are compared as text. Counting 29 days back
    // from it reaches 2026-12-03, the first of the 30.
    const t = settledTrend([{ child: [day('2027-01-01', '5.00'), day('2026-12-03', '1.00')] }], '2027-1-1')
    expect([t.days[0], t.days.at(-1)]).toEqual(['2026-12-03', '2027-01-01'])
    expect([t.series[0]?.values[0], t.series[0]?.values[29]]).toEqual([100, 500])
  })
})

describe('account overview', () => {
  it('sends the three reads at once and fills each part as its reply comes', async () => {
    const orders = deferred()
    const h = await open({ 'c=Order&a=order': orders, 'c=Shop&a=shopBill': { code: 200, data: [bill('2025-3-1', ['2025-3-1', '2025-3-2']), bill('2025-2-26', ['2025-2-26'])] } })
    // The bills are read twice, once for the unsettled ones in the list and once for the chart, so
    // the checks below tell them apart by position.
    expect(h.requests.map((r) => r.key)).toEqual(['c=Shop&a=index', 'c=Order&a=order', 'c=Shop&a=shopBill', 'c=Shop&a=shopBill'])
    const today = h.app.newDateStr()
    // The range names the same day twice, which limits the orders to today.
    expect(h.requests[1]?.query).toMatchObject({ or_sid: '7', between: `${today},${today}` })
    expect(h.requests[2]?.query).toMatchObject({ b_sid: '7', b_status: '0' })
    // The chart's read: bills of both states, newest first, unpaged.
    expect(h.requests[3]?.query).toMatchObject({ b_sid: '7', sort: 'b_time desc' })
    expect(h.requests[3]?.query).not.toHaveProperty('b_status')
    expect(h.requests[3]?.query).not.toHaveProperty('page')
    // Only the orders are still held back: the balance is already there, while the income keeps
    // its '--' and the date stays empty.
    expect(h.s.state).toMatchObject({ list: { balance: '1286.50' }, pri: '--', times: '' })
    // The currency sign is put before real amounts only; the placeholder passes through as it is.
    expect([h.s.yuan(h.s.state.pri), h.s.yuan(h.s.state.list.balance)]).toEqual(['--', '￥1286.50'])
    // Every unsettled bill is listed; only the first one's days are.
    expect(h.s.state.orderlist).toHaveLength(2)
    expect(h.s.state.orderlistMingxi?.child.map((d) => d.bc_time)).toEqual(['2025-3-1', '2025-3-2'])
    orders.resolve({ code: 200, data: [{ or_type: 3, or_price: 12.5 }, { or_type: 3, or_price: 0.1 }, { or_type: 2, or_price: 50 }] })
    await h.settle()
    // 1250 and 10 cents make 12.60 from two orders; the order of type 2 is not counted.
    expect(h.s.state).toMatchObject({ pri: '12.60', prisize: '2', tuipri: '0.00', tuisize: '0', times: today })
  })

  it('shows the date with the starting figures when today has no orders, and no bill for a reply other than 200', async () => {
    const h = await open({ 'c=Order&a=order': { code: 202, msg: '暂无' }, 'c=Shop&a=shopBill': { code: 202, msg: '暂无账单' } })
    // A 202 is an answer, so the income changes from '--' to a real 0.00 and the date is set,
    // unlike while the reply is pending.
    expect(h.s.state).toMatchObject({ pri: '0.00', prisize: '0', tuipri: '0.00', tuisize: '0', times: h.app.newDateStr(), orderlist: [], orderlistMingxi: undefined })
    expect(h.fake.toasts).toEqual([])
  })

  it('opens the day statement of a day row and the linked screens', async () => {
    const h = await open({ 'c=Order&a=order': { code: 202 }, 'c=Shop&a=shopBill': { code: 202 } })
    // The day is passed on exactly as the bill wrote it, without adding leading zeros.
    h.s.day('2025-3-2')
    h.s.tixian()
    h.s.history()
    expect(h.nav.map((n) => [n.route, n.params])).toEqual([
      ['pages/shopAccountOrderMingxi/index', { time: '2025-3-2' }],
      ['pages/shopAccountTixian/index', {}],
      ['pages/shopAccountLishi/index', {}],
    ])
  })

  it('shows the demo shop\'s balance and open bill as the stand-in holds them', async () => {
    const server = await standIn()
    const sid = String(server.demoShopId)
    const h = await openScreen(screen, {}, { route: ROUTE, server, store: { shopid: sid } })
    const row = server.db.prepare('SELECT balance FROM shops WHERE id = ?').get(sid) as { balance: string }
    // Compared as text, so any reformatting of the balance on the way would fail.
    expect(h.s.state.list.balance).toBe(row.balance)
    expect(h.s.state.orderlist).toHaveLength(1)
    expect(h.s.state.orderlistMingxi?.child.length).toBeGreaterThan(0)
    // The chart has a day amount wherever the demo shop's bills have one in the last 30 days.
    const values = h.s.state.trend?.series[0]?.values ?? []
    // A trend that never came falls back to an empty list and fails here, before the count of days
    // with amounts.
    expect(values).toHaveLength(30)
    expect(values.filter((v) => v > 0).length).toBeGreaterThan(20)
    await server.close()
  })
})
