import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, openScreen, standIn, useFakeTimers, type ReplyTable } from '../../test/harness'
import { activityEditor, dayText } from './editor'
import { KINDS, tenTimesRate, type EditorField, type KindKey } from './kinds'

const SHOP = '7'
const LIST = 'pages/shopHuoDong/index'
/**
 * Key of the reply table: the query parts that pick out the request creating an activity.
 */
const INSERT = 'c=Shop&a=shopActi'

type Given = Partial<Record<EditorField, string>> & { date?: string, enddate?: string }

/**
 * Opens one editor with the list beneath it, so a successful save has a screen to reload and
 * return to. Unless told otherwise, the server accepts the insert.
 */
function open(key: KindKey, replies: ReplyTable = { [INSERT]: { code: 200, msg: 'ok' } }) {
  const kind = KINDS.find((k) => k.key === key)
  return openScreen(activityEditor(key), {}, { route: kind?.route ?? '', replies, store: { shopid: SHOP }, stackBelow: [LIST] })
}

/**
 * Fills in, saves and waits until everything has settled. Fields not given keep the values the
 * editor opened with, which is how most rows get today's dates.
 */
async function save(key: KindKey, given: Given, replies?: ReplyTable) {
  const h = await open(key, replies)
  Object.assign(h.s.state, given)
  await h.s.baocun()
  await h.settle()
  return h
}

const today = dayText(new Date())

afterEach(() => {
  // Only some tests fake the timers, but restoring them after each is harmless and keeps a failed
  // test from affecting the next.
  vi.useRealTimers()
})

describe('activity editors: checks before sending', () => {
  // Every refusal sends nothing and keeps the entries.
  it.each<[KindKey, Given, string]>([
    // empty entries
    ['manjian', { man: '', jian: '5' }, '请输入正确金额'],
    ['manjian', { man: '30', jian: '  ' }, '请输入正确金额'],
    ['zhekou', { man: '', jian: '9.5' }, '请输入正确金额'],
    ['zhekou', { man: '30', jian: '' }, '请输入正确金额'],
    ['peisong', { man: '20', jian: '' }, '请输入正确金额'],
    ['fanjuan', { man: '40', jian: '5', shiyong: '', youxiao: '7' }, '请输入补全所有内容'],
    ['fanjuan', { man: '', jian: '', shiyong: '', youxiao: '' }, '请输入补全所有内容'],
    ['zengpin', { man: '', num: '' }, '请输入正确金额'],
    // the threshold is checked before the number of gifts
    ['zengpin', { man: '50', num: '' }, '请输入正确数量'],
    // entries that do not read as numbers
    ['manjian', { man: '三十', jian: '5' }, '请输入正确金额'],
    ['manjian', { man: '30', jian: '5元' }, '请输入正确金额'],
    ['peisong', { man: '20', jian: '-2' }, '请输入正确金额'],
    ['peisong', { man: '1e3', jian: '2' }, '请输入正确金额'],
    ['fanjuan', { man: '40', jian: '5', shiyong: '三十', youxiao: '7' }, '请输入正确金额'],
    ['fanjuan', { man: '40', jian: '5', shiyong: '30', youxiao: '一周' }, '有效期为1-15天'],
    ['zhekou', { man: '30', jian: '九折' }, '折扣填写有误'],
    ['zhekou', { man: '30', jian: '-5' }, '折扣填写有误'],
    ['zhekou', { man: 'abc', jian: '9' }, '请输入正确金额'],
    ['zengpin', { man: '50', num: '两个' }, '请输入正确数量'],
    ['zengpin', { man: '50', num: '0' }, '请输入正确数量'],
    // ranges
    ['zhekou', { man: '30', jian: '10.5' }, '折扣填写有误'],
    ['zhekou', { man: '30', jian: '10.01' }, '折扣填写有误'],
    ['zhekou', { man: '30', jian: '95' }, '折扣填写有误'],
    ['fanjuan', { man: '40', jian: '5', shiyong: '30', youxiao: '16' }, '有效期为1-15天'],
    ['fanjuan', { man: '40', jian: '5', shiyong: '30', youxiao: '0' }, '有效期为1-15天'],
    ['fanjuan', { man: '40', jian: '5', shiyong: '30', youxiao: '0.9' }, '有效期为1-15天'],
    // three decimals are refused, not rounded
    ['manjian', { man: '30', jian: '5.555' }, '请输入正确金额'],
    // nothing may give away more than the order it applies to
    ['manjian', { man: '30', jian: '50' }, '满减金额应低于订单满的金额'],
    ['manjian', { man: '30', jian: '30.00' }, '满减金额应低于订单满的金额'],
    ['peisong', { man: '20', jian: '25' }, '减免金额应低于订单满的金额'],
    ['peisong', { man: '0', jian: '2' }, '减免金额应低于订单满的金额'],
    ['fanjuan', { man: '40', jian: '30', shiyong: '30', youxiao: '7' }, '优惠金额应低于使用条件的金额'],
    ['fanjuan', { man: '40', jian: '5', shiyong: '0', youxiao: '7' }, '优惠金额应低于使用条件的金额'],
    // dates out of order
    ['manjian', { man: '30', jian: '5', date: '2030-05-02', enddate: '2030-05-01' }, '结束日期不能早于起始日期'],
    ['zengpin', { man: '50', num: '1', date: '2030-05-01', enddate: '2029-12-31' }, '结束日期不能早于起始日期'],
  ])('%s %j is refused with %s', async (key, given, toast) => {
    const h = await save(key, given)
    // Exactly one toast: the checks stop at the first that fails, so a row with several faults
    // shows which comes first.
    expect(h.fake.toasts).toEqual([toast])
    // The reply table would accept an insert, so an entry that slipped through would show up here
    // as a request.
    expect(h.requests).toEqual([])
    // Compared with the raw entries, so blanks such as '  ' must still be there as typed.
    expect(h.s.state).toMatchObject(given)
  })
})

describe('activity editors: the record each sends', () => {
  // The last column says whether the record carries `sa_time`; the zhekou rows go without it.
  it.each<[KindKey, Given, Record<string, string>, boolean]>([
    ['manjian', { man: '30', jian: '5.5' }, { sa_type: '2', sa_full: '30', sa_cut: '5.5' }, true],
    ['peisong', { man: ' 20 ', jian: '2.5' }, { sa_type: '1', sa_full: '20', sa_cut: '2.5' }, true],
    // a coupon may be worth more than the order that hands it out, not more than the one it is used on
    ['fanjuan', { man: '10', jian: '15', shiyong: '50', youxiao: '3' }, { sa_type: '5', sa_full: '10', sa_cut: '15', sa_cop_isprice: '50', sa_cop_term: '3' }, true],
    ['zhekou', { man: '30', jian: '9.5' }, { sa_type: '3', sa_full: '30', sa_zk: '95' }, false],
    ['zhekou', { man: '30', jian: '8折' }, { sa_type: '3', sa_full: '30', sa_zk: '80' }, false],
    ['zhekou', { man: '30', jian: '8.55' }, { sa_type: '3', sa_full: '30', sa_zk: '85' }, false],
    ['zhekou', { man: '0', jian: '10' }, { sa_type: '3', sa_full: '0', sa_zk: '100' }, false],
    ['zhekou', { man: '30', jian: '0' }, { sa_type: '3', sa_full: '30', sa_zk: '0' }, false],
    ['fanjuan', { man: '40', jian: '5', shiyong: '30', youxiao: '2.5' }, { sa_type: '5', sa_full: '40', sa_cut: '5', sa_cop_isprice: '30', sa_cop_term: '2' }, true],
    ['fanjuan', { man: '40', jian: '5', shiyong: '30', youxiao: '15' }, { sa_type: '5', sa_full: '40', sa_cut: '5', sa_cop_isprice: '30', sa_cop_term: '15' }, true],
    // An empty gift name is accepted.
    ['zengpin', { man: '50', num: '2.7', name: '' }, { sa_type: '4', sa_full: '50', sa_gname: '', sa_gnum: '2' }, true],
    ['zengpin', { man: '50', num: '1', name: '可乐' }, { sa_type: '4', sa_full: '50', sa_gname: '可乐', sa_gnum: '1' }, true],
  ])('%s %j sends %j', async (key, given, fields, withTime) => {
    const h = await save(key, { ...given, date: '2030-05-01', enddate: '2030-05-31' })
    expect(h.requests).toHaveLength(1)
    // Takes out the token, the routing parts and the time, which is checked separately. The rest
    // is compared as a whole, so an extra field fails as surely as a missing one.
    const { token: _t, c: _c, a: _a, sa_time, ...sent } = h.requests[0]?.query ?? {}
    // Values are sent as cleaned text: ' 20 ' goes out as '20', while 2.5 days and 2.7 gifts lose
    // their fraction and become '2'.
    expect(sent).toEqual({ method: 'insert', sa_sid: SHOP, sa_stime: '2030-05-01', sa_etime: '2030-05-31', ...fields })
    // `sa_time` is in seconds, hence the division, with five seconds allowed for the run. A
    // missing value would turn into NaN and fail the comparison.
    if (withTime) expect(Math.abs(Number(sa_time) - Date.now() / 1000)).toBeLessThan(5)
    else expect(sa_time).toBeUndefined()
  })

  it('works out ten times the rate on the digits', () => {
    // Digits after the first decimal are cut, not rounded: 8.55 gives 85 and 4.35 gives 43. A
    // trailing 折 is ignored.
    expect(['9.5', '8', '8.55', '0.7', '1.1', '4.35', '10', '10.0', '9.9折'].map(tenTimesRate)).toEqual([95, 80, 85, 7, 11, 43, 100, 100, 99])
  })

  it('opens on today for both dates; untouched, it creates a one-day activity for today', async () => {
    const h = await save('manjian', { man: '30', jian: '5' })
    expect(h.s.state).toMatchObject({ date: today, enddate: today })
    expect(h.requests[0]?.query).toMatchObject({ sa_stime: today, sa_etime: today })
  })

  it('offers dates from 60 years before to 2 years after today, and takes the one picked', async () => {
    const h = await open('zhekou')
    const now = new Date()
    // The bounds are built from calendar parts, not by adding days, so leap years do not shift
    // them. On 29 February the later bound rolls over to 1 March, as Date does with a day the year
    // lacks.
    expect(h.s.state.startDate).toBe(dayText(new Date(now.getFullYear() - 60, now.getMonth(), now.getDate())))
    expect(h.s.state.endDate).toBe(dayText(new Date(now.getFullYear() + 2, now.getMonth(), now.getDate())))
    h.fake.answerPick('2030-01-09')
    await h.s.bindDateChange()
    // No date comes back, as when the picker is dismissed; the end date must then stay at today.
    h.fake.answerPick(undefined)
    await h.s.endbindDateChange()
    expect(h.s.state).toMatchObject({ date: '2030-01-09', enddate: today })
    const pick = h.fake.picks[0]
    // The test on `kind` narrows the type, and a pick of another kind yields false, which fails
    // the comparison. The value offered is still today, since this picker was opened before the
    // new date was taken.
    expect(pick?.kind === 'date' && [dayText(pick.opts.min), dayText(pick.opts.max), pick.opts.value]).toEqual([h.s.state.startDate, h.s.state.endDate, today])
  })
})

describe('activity editors: the reply', () => {
  it('on 200 says 添加成功 and returns to the list, which reloads; a second tap meanwhile sends nothing', async () => {
    // Faked before the screen opens, so the delay before going back can be stepped through.
    useFakeTimers()
    const h = await open('peisong')
    Object.assign(h.s.state, { man: '20', jian: '3' })
    await h.s.baocun()
    // The first save has already succeeded and only the return is pending. This tap must not
    // create the activity twice.
    await h.s.baocun()
    expect(h.fake.toasts).toEqual(['添加成功'])
    vi.advanceTimersByTime(250)
    expect(h.requests).toHaveLength(1)
    // The list is reloaded before the step back, so the new activity is asked for before the list
    // is on top again.
    expect(h.nav).toEqual([expect.objectContaining({ op: 'reload', route: LIST }), { op: 'back', count: 1 }])
  })

  it('shows the server\'s msg for a refusal and keeps the entries for another try', async () => {
    const answer = deferred()
    // Replies are used in order: the first request waits for `answer`, the second succeeds at
    // once.
    const h = await open('manjian', { [INSERT]: [answer, { code: 200 }] })
    Object.assign(h.s.state, { man: '30', jian: '5' })
    // Not awaited, so the next tap falls while the request is still on its way.
    const first = h.s.baocun()
    await h.s.baocun()
    answer.resolve({ code: 400, msg: '同一时间只能有一个满减活动' })
    await first
    expect(h.requests).toHaveLength(1)
    expect(h.fake.toasts).toEqual(['同一时间只能有一个满减活动'])
    expect(h.s.state).toMatchObject({ man: '30', jian: '5' })
    // A refusal must lift the block on further taps, or the owner could not correct the entries
    // and save again.
    await h.s.baocun()
    expect(h.requests).toHaveLength(2)
    expect(h.fake.toasts.at(-1)).toBe('添加成功')
  })

  it('creates what each editor sends on the stand-in', async () => {
    const server = await standIn()
    const sid = String(server.demoShopId)
    const entries: Record<KindKey, Given> = {
      fanjuan: { man: '40', jian: '5', shiyong: '30', youxiao: '7' },
      manjian: { man: '30', jian: '5' },
      zhekou: { man: '30', jian: '9.5' },
      peisong: { man: '20', jian: '3' },
      zengpin: { man: '50', num: '2', name: '可乐' },
    }
    for (const k of KINDS) {
      // Uses a server with a database in place of scripted replies, so the names and formats of
      // the fields are tested from end to end.
      const h = await openScreen(activityEditor(k.key), {}, { route: k.route, server, store: { shopid: sid }, stackBelow: [LIST] })
      // next year, clear of the demo shop's own activities
      Object.assign(h.s.state, entries[k.key], { date: '2099-03-01', enddate: '2099-03-31' })
      await h.s.baocun()
      // The key is passed as the message, so a failure names the kind it happened on.
      expect(h.fake.toasts, k.key).toEqual(['添加成功'])
    }
    // The unusual start date singles out the rows made here. Sorting by type makes the result
    // independent of the order of KINDS.
    const rows = server.db.prepare("SELECT sa_type, sa_full, sa_cut, sa_zk, sa_gname, sa_gnum, sa_cop_isprice, sa_cop_term FROM activities WHERE sa_stime = '2099-03-01' ORDER BY sa_type").all()
    // Amounts are stored in hundredths, so '20' becomes 2000 and '3' becomes 300. The rate (95 for
    // 9.5), the gift count and the days are stored as sent, and columns a kind does not use hold 0
    // or an empty text.
    expect(rows).toEqual([
      { sa_type: 1, sa_full: 2000, sa_cut: 300, sa_zk: 0, sa_gname: '', sa_gnum: 0, sa_cop_isprice: 0, sa_cop_term: 0 },
      { sa_type: 2, sa_full: 3000, sa_cut: 500, sa_zk: 0, sa_gname: '', sa_gnum: 0, sa_cop_isprice: 0, sa_cop_term: 0 },
      { sa_type: 3, sa_full: 3000, sa_cut: 0, sa_zk: 95, sa_gname: '', sa_gnum: 0, sa_cop_isprice: 0, sa_cop_term: 0 },
      { sa_type: 4, sa_full: 5000, sa_cut: 0, sa_zk: 0, sa_gname: '可乐', sa_gnum: 2, sa_cop_isprice: 0, sa_cop_term: 0 },
      { sa_type: 5, sa_full: 4000, sa_cut: 500, sa_zk: 0, sa_gname: '', sa_gnum: 0, sa_cop_isprice: 3000, sa_cop_term: 7 },
    ])
    await server.close()
  })
})
