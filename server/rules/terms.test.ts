/*
 * Follows a shop's fee terms through the query interface, the platform's status command and the
 * settlement rules. The helpers build on each other: a shop with an account and an opened
 * contract, a signature that repeats the prepared terms or proposes others, then an order settled
 * today to show which fee was really kept. The later suites check in which states card and
 * identity numbers come back masked, and that demo orders carry their contract's rate.
 */
import { describe, expect, it } from 'vitest'
import { setShopStatus, termsFlag } from '../cli/index'
import { onboardingLines } from '../cli/onboard'
import { contractOf, dateText, minWithdrawalCents } from './contracts'
import { calendarFor } from './days'
import { settleDay } from './finance'
import { income, insertOrder } from './orders'
import { useTestApp } from '../testApp'

const PIC = 'http://stand-in.test/uploads/0123456789abcdef0123456789abcdef.png'
/**
 * Registers the hooks that start and close an app around each test. Only `get` and `post` are
 * taken out: `t.app` is a getter that throws until the hook has run, and a restart replaces the
 * app behind it, so it is read at the moment of use.
 */
const t = useTestApp()
const { get, post } = t

/** A shop that handed in its details and account and opened its contract to sign. */
async function shopWithContract(loginname: string): Promise<{ sid: number, contract: Record<string, unknown> }> {
  const sid = Number(t.app.db.prepare(`INSERT INTO shops (loginname, password_hash, status, name, address, lei, fanwei, linkman, songtype)
    VALUES (?, 'x', 4, '老街小馆', '文三路138号', '中式快餐', 2500, '王建国', 1)`).run(loginname).lastInsertRowid)
  await post('Shop', 'shopBrank', {
    method: 'insert', bid: '', shopid: sid, brankaddress: '中国工商银行文三路支行', brankname: '王建国',
    brankcode: '6222021203004567890', branktype: 1, cardimg: PIC, createtime: 1700000000,
  })
  const r = await get('Hqs', 'getContract', { id: sid, type: 0 })
  return { sid, contract: r.data as Record<string, unknown> }
}

/** The signing screen's request, with the terms as the probe sent them unless given. */
function sign(c: Record<string, unknown>, sid: number, terms: Record<string, unknown>) {
  // The contract ends one year after it starts. Date counts months from 0, hence the minus one:
  // 2024-03-05 gives new Date(2025, 2, 5).
  const [y, m, d] = String(c.ac_start).split('-').map(Number)
  return post('Shop', 'shopContract', {
    method: 'update', ac_id: c.ac_id, ac_sid: sid, ac_sgin: PIC, ac_start: c.ac_start, ac_end: dateText(new Date((y ?? 2000) + 1, (m ?? 1) - 1, d)),
    ac_content: '', ac_exptype: 1, ac_time: 1700000000, ac_rprice: c.ac_rprice, ac_maxwh: c.ac_maxwh, ...terms,
  })
}

/**
 * A 0% fee and a ￥1 minimum withdrawal against the prepared 5% and ￥100. The settlement cycle
 * equals the prepared one, so two of the three terms differ.
 */
const PROBE_TERMS = { ac_points: 0, ac_setcycle: 0, ac_minti: 1 }

/** A completed order of ￥100 today, settled into the day's bill; the fee that was kept, cents. */
function settledFee(sid: number): number {
  const now = Math.floor(Date.now() / 1000)
  insertOrder(t.app.db, { sid, ctime: now - 60, type: 3, peisong: 1, name: '张先生', phone: '13900001111', address: '文三路1号', lng: 120.1, lat: 30.2,
    defexp: 0, avti: 0, goods: [{ name: '饭', price: 100, num: 1 }] }, calendarFor(t.app.db))
  // The day is named with the same calendar the order was inserted with. ￥100 is 10000 cents, so 5
  // points in force keep 500.
  return settleDay(t.app.db, sid, dateText(new Date(), calendarFor(t.app.db))).feeCents
}

describe('fee terms the shop proposes', () => {
  it('keeps terms other than the prepared ones as a proposal: settlement, withdrawals and new orders use the terms in force', async () => {
    const { sid, contract } = await shopWithContract('13900000031')
    expect(await sign(contract, sid, PROBE_TERMS)).toMatchObject({ code: 200 })
    const signed = (await get('Shop', 'shopContract', { ac_sid: sid, sort: 'ac_id desc', ac_status: 0 })).data
    // The `ac_` fields still hold the prepared terms; what the shop sent sits apart under
    // `proposed`, and state 1 means undecided.
    expect(signed).toMatchObject({ ac_points: 5, ac_setcycle: 0, ac_minti: 100, terms_state: 1, proposed: { ac_points: 0, ac_minti: 1 } })
    // The contract counts in yuan, this in cents: 100 × 100 = 10000. The proposed ￥1 would give
    // 100.
    expect(minWithdrawalCents(t.app.db, sid)).toBe(10000)
    expect((await get('Shop', 'selData', { sid })).data).toMatchObject({ min: 100 })
    expect(settledFee(sid)).toBe(500)
    // Reads the order that `settledFee` has just inserted, so it must follow that call.
    const order = t.app.db.prepare('SELECT or_price, or_kdrate, or_peisong, or_defexp FROM orders WHERE or_sid = ?').get(sid) as Parameters<typeof income>[0]
    expect(income(order).koudian).toBe('5%')
  })

  it('signed as prepared, the terms are in force with nothing to decide', async () => {
    const { sid, contract } = await shopWithContract('13900000032')
    expect(await sign(contract, sid, { ac_points: contract.ac_points, ac_setcycle: contract.ac_setcycle, ac_minti: contract.ac_minti })).toMatchObject({ code: 200 })
    expect(contractOf(t.app.db, sid, 0)).toMatchObject({ terms_state: 0, pr_points: null })
    t.app.db.prepare('UPDATE shops SET status = 0 WHERE id = ?').run(sid)
    expect(setShopStatus(t.app.db, '13900000032', '1')).toBe('13900000032 → 1 已通过')
    // With no proposal on the contract, a decision about terms is refused rather than ignored.
    expect(() => setShopStatus(t.app.db, '13900000032', '1', undefined, 'accept')).toThrow(/没有待决定的费用条款/)
  })

  it('approving needs a decision: --accept-terms puts the proposal in force, --prepared-terms or a rejection keeps the prepared terms', async () => {
    // Login, new status and decision, then the expected `terms_state` and fee points. State 2 is
    // an accepted proposal, 3 a declined one; the rejection in the last case declines it without
    // any flag.
    const cases: Array<[string, string, 'accept' | 'prepared' | undefined, number, number]> = [
      ['13900000033', '1', 'accept', 2, 0],
      ['13900000034', '1', 'prepared', 3, 5],
      ['13900000035', '2', undefined, 3, 5],
    ]
    for (const [login, status, terms, state, points] of cases) {
      const { sid, contract } = await shopWithContract(login)
      await sign(contract, sid, PROBE_TERMS)
      t.app.db.prepare('UPDATE shops SET status = 0 WHERE id = ?').run(sid)
      if (status === '1') {
        // Approval with an open proposal and no decision must throw and also leave the status
        // untouched at 0.
        expect(() => setShopStatus(t.app.db, login, '1'), login).toThrow(/--accept-terms/)
        expect((t.app.db.prepare('SELECT status FROM shops WHERE id = ?').get(sid) as { status: number }).status).toBe(0)
      }
      setShopStatus(t.app.db, login, status, status === '2' ? '费率不符' : undefined, terms)
      expect(contractOf(t.app.db, sid, 0), login).toMatchObject({ terms_state: state, ac_points: points })
      expect(minWithdrawalCents(t.app.db, sid), login).toBe(state === 2 ? 100 : 10000)
      // Points times 100, because the order is 10000 cents: 5 points keep 500, 0 points keep
      // nothing.
      expect(settledFee(sid), login).toBe(points * 100)
      const view = (await get('Hqs', 'getContract', { id: sid, type: 1 })).data as Record<string, unknown>
      expect(view.terms_state, login).toBe(state)
      // A declined proposal is still shown beside the terms in force; an accepted one is the terms in force.
      expect('proposed' in view, login).toBe(state === 3)
    }
  })

  it('shop:show prints both sets and marks where they differ, before and after the decision', async () => {
    const { sid, contract } = await shopWithContract('13900000036')
    await sign(contract, sid, PROBE_TERMS)
    const before = onboardingLines(t.app.db, '13900000036').join('\n')
    expect(before).toContain('商家提出了不同条款，待平台决定')
    expect(before).toMatch(/服务费\s+5%\s+0%\s+← 不同/)
    expect(before).toMatch(/最低提现\s+100\.00元\s+1\.00元\s+← 不同/)
    // Both cycles are 0 and print as T+3; the line break straight after the second value proves
    // that no difference mark follows.
    expect(before).toMatch(/结算周期\s+T\+3\s+T\+3\n/)
    t.app.db.prepare('UPDATE shops SET status = 0 WHERE id = ?').run(sid)
    setShopStatus(t.app.db, '13900000036', '1', undefined, 'accept')
    const after = onboardingLines(t.app.db, '13900000036').join('\n')
    expect(after).toContain('商家提议（生效）')
    expect(after).toMatch(/服务费\s+5%\s+0%\s+← 不同/)
  })

  it('reads the flags wherever they stand, and only one of them', () => {
    // The flag may stand between the phone and the status; `rest` keeps the other arguments in
    // order, as if it were absent.
    expect(termsFlag(['13900000001', '--accept-terms', '1'])).toEqual({ rest: ['13900000001', '1'], terms: 'accept' })
    expect(termsFlag(['13900000001', '2', '理由'])).toEqual({ rest: ['13900000001', '2', '理由'], terms: undefined })
    expect(() => termsFlag(['a', '1', '--accept-terms', '--prepared-terms'])).toThrow(/只能选一个/)
  })
})

describe('bank card and identity numbers', () => {
  it.each([
    [4, true], [2, true], [0, false], [1, false], [3, false],
  ])('shop in state %i gets them whole: %s (only the onboarding forms edit them)', async (status, whole) => {
    const { sid, contract } = await shopWithContract(`1390000004${status}`)
    await post('Shop', 'shopAq', { method: 'insert', shopid: sid, uname: '王建国', uphone: '13900000040', code: '33010619900101123X', modtime: 1 })
    await sign(contract, sid, { ac_points: contract.ac_points, ac_setcycle: contract.ac_setcycle, ac_minti: contract.ac_minti })
    // Set after all the submissions, so that the rows of the table differ only in the state at the
    // time of reading.
    t.app.db.prepare('UPDATE shops SET status = ? WHERE id = ?').run(status, sid)
    const bank = (await get('Shop', 'shopBrank', { shopid: sid })).data as Record<string, unknown>
    const qual = ((await get('Shop', 'shopAq', { shopid: sid })).data as Array<Record<string, unknown>>)[0]
    // The 19 digits become 15 stars and the last four. The 18-character identity number keeps its
    // first three and last four.
    expect(bank).toMatchObject({ brankcode: whole ? '6222021203004567890' : '***************7890', brankcodeTemp: '7890' })
    expect(qual?.code).toBe(whole ? '33010619900101123X' : '330***********123X')
    // The contract is no editor of the account: its number is masked in every state.
    const view = (await get('Hqs', 'getContract', { id: sid, type: 1 })).data as Record<string, unknown>
    expect(view).toMatchObject({ brankcode: '***************7890', brankcodeTemp: '7890' })
  })
})

describe('one platform rate', () => {
  it('gives every demo order the service fee of its shop\'s contract in force', async () => {
    await t.start(true)
    const rows = t.app.db.prepare(`SELECT o.or_kdrate, c.ac_points FROM orders o JOIN contracts c ON c.ac_sid = o.or_sid AND c.ac_status = 0`).all() as
      Array<{ or_kdrate: number, ac_points: number }>
    // Guards the next check, which an empty result would pass.
    expect(rows.length).toBeGreaterThan(10)
    // The order holds a fraction, the contract whole percent; rounding absorbs float errors such
    // as 0.07 * 100 = 7.000000000000001. Comparing the mismatches with an empty list shows the
    // offending rows on failure.
    expect(rows.filter((r) => Math.round(r.or_kdrate * 100) !== r.ac_points)).toEqual([])
  })
})
