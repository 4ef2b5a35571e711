/*
 * Checks shop activities, customer reviews, notices and the ranking through the query interface,
 * along with the CLI functions and demo data behind them. Requests go through api; create and list
 * wrap it for activities, and ids picks the activity ids out of an answer. Dates are counted from
 * day, which beforeEach reads from the database's own idea of today, so the tests hold on whatever
 * date they run. Two shops exist throughout: SHOP acts, and OTHER shows that one shop's data stays
 * out of another's reach.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { today } from '../rules/activities'
import { buildServer } from '../http/app'
import { activityLines, newNotice, newReview } from '../cli/promo'
import type { Envelope } from '../http/context'
import { seedPromo } from '../db/seed/seedPromo'
import { addDays, promoDays } from '../rules/promoDays'
import { insertReview, reviewPageSql } from '../rules/reviews'
import { injectAs } from '../actAs'

const TOKEN = 'b'.repeat(32)
const SHOP = 7
const OTHER = 8
let app: FastifyInstance
let db: Database.Database
let dataDir: string
let day: string

/** One action through the query interface: 'Shop.shopActi' with its parameters. */
async function api(action: string, params: Record<string, string | number>): Promise<Envelope> {
  // Inserts and updates also travel as GET requests, with their values as strings in the query.
  const [c = '', a = ''] = action.split('.')
  const query = Object.fromEntries(Object.entries({ token: TOKEN, c, a, ...params }).map(([k, v]) => [k, String(v)]))
  const res = await injectAs(app, 'owner', { method: 'GET', url: '/apx.php', query })
  return res.json()
}
/**
 * By default an activity runs seven days, today to day + 6, both included. fields comes last, so a
 * test can replace the dates, the shop or even the method.
 */
const create = (fields: Record<string, string | number>) =>
  api('Shop.shopActi', { method: 'insert', sa_sid: SHOP, sa_stime: day, sa_etime: addDays(day, 6), sa_time: 1900000000, ...fields })
/**
 * State 0 lists pending activities, 1 running and 2 ended ones.
 */
const list = (state: number, sid = SHOP) => api('Admin.shopActiList', { sid, type: state })
/**
 * An empty list is answered with code 202, and data that is no array gives no ids here.
 */
const ids = (r: Envelope) => (Array.isArray(r.data) ? (r.data as Array<{ aid: number }>).map((a) => a.aid) : [])

/** An order of the shop (completed unless said), `daysAgo` days back at noon, with its goods total. */
function order(daysAgo: number, total: number, type = 3): void {
  // Noon is far from both ends of the day, so the order cannot slip into a neighbouring day. The
  // start of the day comes from promoDays, so that it agrees with the calendar behind day.
  const noon = (promoDays(db).span(addDays(day, -daysAgo), addDays(day, -daysAgo))?.from ?? 0) + 12 * 3600
  // The random part keeps or_sn distinct for orders of equal day, total and type. The amount
  // columns get the same total, so the expected figures do not depend on which of them is summed.
  db.prepare('INSERT INTO orders (or_sn, or_sid, or_type, or_ctime, or_gallp, or_fact, or_amount, or_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(`T${noon}${total}${type}${Math.random()}`, SHOP, type, noon, total, total, total, total)
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelmo-promo-'))
  app = await buildServer({ dataDir, dbFile: ':memory:', token: TOKEN, demoPassword: 'x', seed: false, rateLimit: false })
  db = app.db
  const add = db.prepare('INSERT INTO shops (id, name, loginname, password_hash) VALUES (?, ?, ?, ?)')
  add.run(SHOP, '老街小馆', '13800000000', 'x')
  add.run(OTHER, '禾田便利店', '13800000001', 'x')
  day = today(db)
})
afterEach(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('creating an activity (Shop.shopActi)', () => {
  // Each row names the fault, the fields and a part of the expected message. Amounts are compared
  // by value: a cut of '30.00' equals the threshold '30' and is refused. A coupon is measured
  // against its use condition sa_cop_isprice, not against sa_full, so 30 off with a minimum of 30
  // fails although sa_full is 40.
  it.each<[string, Record<string, string | number>, string]>([
    ['no kind', { sa_full: '30', sa_cut: '5' }, '活动类型'],
    ['a kind of its own', { sa_type: 6, sa_full: '30' }, '活动类型'],
    ['a field of another kind', { sa_type: 2, sa_full: '30', sa_cut: '5', sa_zk: 90 }, '没有字段 sa_zk'],
    ['a threshold that is no amount', { sa_type: 2, sa_full: '三十', sa_cut: '5' }, '订单满金额有误'],
    ['three decimals', { sa_type: 2, sa_full: '30', sa_cut: '5.555' }, '满减金额有误'],
    ['nothing off', { sa_type: 1, sa_full: '30', sa_cut: '0' }, '减免金额有误'],
    ['a discount above 100', { sa_type: 3, sa_full: '30', sa_zk: 105 }, '折扣'],
    ['a discount that is not whole', { sa_type: 3, sa_full: '30', sa_zk: '9.5' }, '折扣'],
    ['no gifts', { sa_type: 4, sa_full: '50', sa_gname: '', sa_gnum: 0 }, '赠送数量'],
    ['a validity of 16 days', { sa_type: 5, sa_full: '40', sa_cut: '5', sa_cop_isprice: '30', sa_cop_term: 16 }, '有效期为1-15天'],
    ['a coupon without its use condition', { sa_type: 5, sa_full: '40', sa_cut: '5', sa_cop_term: 7 }, '使用条件有误'],
    // nothing may give away more than the order it applies to
    ['a reduction above its threshold', { sa_type: 2, sa_full: '30', sa_cut: '50' }, '满减金额应低于订单满的金额'],
    ['a reduction equal to its threshold', { sa_type: 2, sa_full: '30', sa_cut: '30.00' }, '满减金额应低于订单满的金额'],
    ['a delivery-fee cut at its threshold', { sa_type: 1, sa_full: '2', sa_cut: '2' }, '减免金额应低于订单满的金额'],
    ['a threshold of nothing', { sa_type: 2, sa_full: '0', sa_cut: '1' }, '满减金额应低于订单满的金额'],
    ['a coupon worth its own minimum', { sa_type: 5, sa_full: '40', sa_cut: '30', sa_cop_isprice: '30', sa_cop_term: 7 }, '优惠金额应低于使用条件的金额'],
    ['a coupon usable on any order', { sa_type: 5, sa_full: '40', sa_cut: '5', sa_cop_isprice: '0', sa_cop_term: 7 }, '优惠金额应低于使用条件的金额'],
    ['the end before the start', { sa_type: 2, sa_full: '30', sa_cut: '5', sa_stime: '2030-05-02', sa_etime: '2030-05-01' }, '结束日期不能早于起始日期'],
    ['a date that does not exist', { sa_type: 2, sa_full: '30', sa_cut: '5', sa_stime: '2030-02-30' }, '起始日期有误'],
    ['an update', { method: 'update', sa_type: 2, sa_full: '30', sa_cut: '5' }, 'method'],
  ])('refuses %s with a clear msg', async (_name, fields, msg) => {
    const r = await create(fields)
    expect(r.code).toBe(400)
    expect(r.msg).toContain(msg)
    expect(db.prepare('SELECT count(*) AS n FROM activities').get()).toEqual({ n: 0 })
  })

  it('stores each kind in whole cents with its dates, and refuses a second live one of a kind in the same days', async () => {
    expect((await create({ sa_type: 2, sa_full: '30', sa_cut: '5.5' })).code).toBe(200)
    // An empty sa_time is refused, while the next request leaves the field out and succeeds. The
    // refused attempt stores nothing, so it does not block that request.
    expect((await create({ sa_type: 3, sa_full: '30', sa_zk: 95, sa_time: '' })).code).toBe(400)
    const discount = await api('Shop.shopActi', { method: 'insert', sa_sid: SHOP, sa_type: 3, sa_full: '30', sa_zk: 95, sa_stime: day, sa_etime: day })
    expect(discount.code).toBe(200)
    expect(db.prepare('SELECT sa_type, sa_full, sa_cut, sa_zk FROM activities ORDER BY sa_id').all()).toEqual([
      { sa_type: 2, sa_full: 3000, sa_cut: 550, sa_zk: 0 }, { sa_type: 3, sa_full: 3000, sa_cut: 0, sa_zk: 95 },
    ])

    // Starts on day + 6, the last day of the first activity. Both end dates count as active, so
    // this single shared day is enough for a clash.
    const clash = await create({ sa_type: 2, sa_full: '50', sa_cut: '10', sa_stime: addDays(day, 6), sa_etime: addDays(day, 20) })
    expect(clash.code).toBe(400)
    expect(clash.msg).toContain(`已有${day}至${addDays(day, 6)}的满减活动`)
    // the next day is free, and so is another shop
    expect((await create({ sa_type: 2, sa_full: '50', sa_cut: '10', sa_stime: addDays(day, 7), sa_etime: addDays(day, 20) })).code).toBe(200)
    expect((await create({ sa_type: 2, sa_sid: OTHER, sa_full: '50', sa_cut: '10' })).code).toBe(200)
  })

  it('lets a kind start again once its running one was ended', async () => {
    // The second create uses the same kind and days as this one; it can succeed because ending the
    // first gives its days back.
    await create({ sa_type: 1, sa_full: '20', sa_cut: '3' })
    const [aid] = ids(await list(1))
    expect((await api('Admin.shopActiDel', { aid: aid ?? 0, sid: SHOP })).code).toBe(200)
    expect((await create({ sa_type: 1, sa_full: '20', sa_cut: '2' })).code).toBe(200)
  })
})

describe('ending an activity (Admin.shopActiDel)', () => {
  it('ends a running or pending activity of the calling shop only, and keeps it, recorded as ended', async () => {
    await create({ sa_type: 2, sa_full: '30', sa_cut: '5' })
    await create({ sa_type: 3, sa_full: '30', sa_zk: 90, sa_stime: addDays(day, 3), sa_etime: addDays(day, 9) })
    const [running] = ids(await list(1))
    const [pending] = ids(await list(0))
    // Stops early if either list came back empty, and narrows both ids to numbers for the requests
    // below.
    if (running === undefined || pending === undefined) throw new Error('no activities')

    const stranger = await api('Admin.shopActiDel', { aid: running, sid: OTHER })
    expect(stranger.code).toBe(401)
    expect(ids(await list(1))).toEqual([running])
    // a pending one ends before it starts, and its days are free again
    expect(await api('Admin.shopActiDel', { aid: pending, sid: SHOP })).toMatchObject({ code: 200 })
    expect((await list(0)).code).toBe(202)
    expect(ids(await list(2))).toEqual([pending])
    expect((await create({ sa_type: 3, sa_full: '30', sa_zk: 90, sa_stime: addDays(day, 3), sa_etime: addDays(day, 9) })).code).toBe(200)

    // The request as the app sends it, without sid: the session names the shop.
    expect(await api('Admin.shopActiDel', { aid: running })).toMatchObject({ code: 200 })
    expect((await api('Admin.shopActiDel', { aid: running, sid: SHOP })).msg).toBe('活动已结束')
    expect((await list(1)).code).toBe(202)
    // The expected order puts the later created activity first, even though the running one was
    // ended last.
    expect(ids(await list(2))).toEqual([pending, running])
    expect(db.prepare('SELECT sa_ended_at IS NOT NULL AS ended FROM activities WHERE sa_id = ?').get(running)).toEqual({ ended: 1 })
    // another shop cannot read it either
    expect((await api('Admin.shopActiinfo', { aid: running, sid: OTHER })).code).toBe(401)
  })
})

describe('the demo activities', () => {
  it('leave room for a new activity of every kind, today for most, and pending ones that can be ended', async () => {
    seedPromo(db, SHOP)
    const KINDS: Array<Record<string, string | number>> = [
      { sa_type: 1, sa_full: '20', sa_cut: '3' },
      { sa_type: 2, sa_full: '30', sa_cut: '5' },
      { sa_type: 3, sa_full: '30', sa_zk: 90 },
      { sa_type: 4, sa_full: '50', sa_gname: '', sa_gnum: 1 },
      { sa_type: 5, sa_full: '40', sa_cut: '5', sa_cop_isprice: '30', sa_cop_term: 7 },
    ]
    // Ten to twelve days ahead, the demo data must leave each of the five kinds free. The kind is
    // compared together with the code so that a failure tells which one clashed.
    const soon = { sa_stime: addDays(day, 10), sa_etime: addDays(day, 12) }
    for (const k of KINDS) expect([k.sa_type, (await create({ ...k, ...soon })).code]).toEqual([k.sa_type, 200])
    // Removes the trial activities again, so that the checks for today see the demo data without
    // them. Kinds 1, 3 and 4 must then be free from today to day + 6; kinds 2 and 5 are not tried
    // for those days.
    db.prepare('DELETE FROM activities WHERE sa_stime = ?').run(soon.sa_stime)
    for (const k of KINDS.filter((x) => [1, 3, 4].includes(Number(x.sa_type)))) expect((await create(k)).code).toBe(200)
    const [pending] = ids(await list(0))
    expect(await api('Admin.shopActiDel', { aid: pending ?? 0, sid: SHOP })).toMatchObject({ code: 200 })
  })
})

describe('activity figures (Admin.shopActiinfo)', () => {
  it('counts the earning orders that reach the threshold, by day up to yesterday', async () => {
    await create({ sa_type: 2, sa_full: '30', sa_cut: '5', sa_stime: addDays(day, -3), sa_etime: addDays(day, 3) })
    // Three orders count: 30 on day -3, 45.5 on day -2 and 50 on day -1, together 125.50. The
    // order of exactly 30 reaches the threshold and 29.99 does not. Entries 1 and 3 of the answer
    // hold the total count and amount, while 0 and 2 match yesterday's row; info lists the days
    // newest first.
    order(4, 80) // before the start
    order(3, 30) // exactly the threshold
    order(3, 29.99) // below it
    order(2, 45.5)
    order(2, 60, 4) // cancelled
    order(1, 50)
    order(0, 99) // today: shown from tomorrow
    const [aid] = ids(await list(1))
    const r = await api('Admin.shopActiinfo', { aid: aid ?? 0, sid: SHOP })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({
      type: '满减活动', title: '进行中', rule: '订单满30元减5元', actime: `${addDays(day, -3)}至${addDays(day, 3)}`,
      0: { value: 1 }, 1: { value: 3 }, 2: { value: '50.00' }, 3: { value: '125.50' },
      info: [
        { date: addDays(day, -1), alln: 1, allp: '50.00' },
        { date: addDays(day, -2), alln: 1, allp: '45.50' },
        { date: addDays(day, -3), alln: 1, allp: '30.00' },
      ],
    })
  })

  it('has no days for an activity that starts today, and shows the rule of each kind in words', async () => {
    await create({ sa_type: 5, sa_full: '40', sa_cut: '5', sa_cop_isprice: '30', sa_cop_term: 7 })
    await create({ sa_type: 4, sa_full: '50', sa_gname: '', sa_gnum: 2 })
    await create({ sa_type: 3, sa_full: '30', sa_zk: 95 })
    const running = (await list(1)).data as Array<{ aid: number, rule: string }>
    // Latest created first. A discount of 95 is worded as 9.5折, that is, 95 percent of the price.
    expect(running.map((a) => a.rule)).toEqual(['订单满30元享9.5折', '订单满50元赠送赠品2份', '订单满40元返5元优惠券，满30元可用，领券后7天内有效'])
    const r = await api('Admin.shopActiinfo', { aid: running[0]?.aid ?? 0, sid: SHOP })
    expect(r.data).toMatchObject({ info: [], 1: { value: 0 }, 3: { value: '0.00' } })
  })
})

describe('reviews and replies (Shop.remark, Shop.isremark)', () => {
  // Level also fills the food and pack scores. The creation time is the same for all these
  // reviews, so their order rests on sr_id, and a reply makes the review count as answered.
  const add = (level: number, over: { sid?: number, reply?: string } = {}) => insertReview(db, {
    sid: over.sid ?? SHOP, level, food: level, pack: level, content: `${level}星`, nickName: '顾客', ctime: 1900000000,
    goods: [{ og_name: '卤肉饭', og_evaluate: 1 }], reply: over.reply ? { text: over.reply, time: 1900003600 } : undefined,
  })
  const page = (params: Record<string, string | number>) => api('Shop.remark', { sr_sid: SHOP, sort: 'sr_id desc', page: 0, ...params })
  const levels = (r: Envelope) => (Array.isArray(r.data) ? (r.data as Array<{ sr_level: number }>).map((x) => x.sr_level) : [])

  it('filters by the tabs and pages ten at a time, newest first, until a reply other than 200', async () => {
    for (const level of [5, 0, 1, 2, 4, 1]) add(level)
    add(0, { reply: '抱歉' })
    add(5, { sid: OTHER })
    // Newest first, so the answered 0 and the last 1 lead; the 5 at the end is this shop's first
    // review, not the one of OTHER. Filtering by sr_status 1 drops the answered one, and between
    // includes both ends.
    expect(levels(await page({}))).toEqual([0, 1, 4, 2, 1, 0, 5])
    expect(levels(await page({ sr_status: 1 }))).toEqual([1, 4, 2, 1, 0, 5])
    expect(levels(await page({ sr_status: 1, between: '0,1' }))).toEqual([1, 1, 0])
    // Seven reviews plus ten make 17, so page 0 holds ten, page 1 seven, and page 2 answers 202 as
    // the end of the list.
    for (let i = 0; i < 10; i++) add(3)
    expect(levels(await page({ page: 1 }))).toHaveLength(7)
    expect((await page({ page: 2 })).code).toBe(202)
    // sort is checked against what the action allows and is not passed on as SQL text, and a range
    // running backwards is refused as well.
    expect((await page({ sort: 'sr_id desc; DROP TABLE reviews' })).code).toBe(400)
    expect((await page({ between: '1,0' })).code).toBe(400)
  })

  it('saves the shop\'s reply and replaces it when saved again; refuses an empty, over-long or stranger\'s reply', async () => {
    const id = add(1)
    const save = (text: string, sid = SHOP) => api('Shop.isremark', { method: 'update', sr_id: id, sr_sid: sid, sr_reply: text, sr_retime: 1900007200, sr_status: 2 })
    // Blanks alone count as empty, and 501 characters are one over the limit.
    expect(await save('   ')).toMatchObject({ code: 400, msg: '回复内容不能为空' })
    expect(await save('好'.repeat(501))).toMatchObject({ code: 400, msg: '回复内容不能超过500字' })
    expect(await save('不是我的店', OTHER)).toMatchObject({ code: 401 })
    expect((await save('第一次回复')).code).toBe(200)
    expect((await save('第二次回复')).code).toBe(200)
    const [shown] = (await page({})).data as Array<{ sr_status: number, sr_reply: string, sr_retime: number }>
    expect(shown).toMatchObject({ sr_status: 2, sr_reply: '第二次回复', sr_retime: 1900007200 })
    expect((await page({ sr_status: 1 })).code).toBe(202)
  })

  it('reads every tab through an index', async () => {
    for (const f of [{}, { status: 1 }, { status: 1, levels: { from: 0, to: 1 } }]) {
      const { sql, args } = reviewPageSql({ sid: SHOP, page: 0, ...f })
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((p) => p.detail).join(' | ')
      expect(plan).toMatch(/USING (COVERING )?INDEX reviews_/)
    }
  })
})

describe('query plans', () => {
  it('reads no table of these actions whole', async () => {
    seedPromo(db, SHOP)
    const seen: Array<{ sql: string, args: unknown[] }> = []
    const prepare = db.prepare.bind(db)
    // Wraps prepare so that the SELECTs run by the actions are recorded with their arguments.
    // Recording happens on execution, not on preparation, because EXPLAIN below needs values for
    // the placeholders.
    const spied = (sql: string) => {
      const st = prepare(sql)
      const note = (run: (...a: unknown[]) => unknown) => (...args: unknown[]) => {
        if (/^\s*SELECT/i.test(sql)) seen.push({ sql, args })
        return run(...args)
      }
      // The wrapper inherits the other members from the real statement. all, get and run are bound
      // to that statement, since the library's native methods do not work on a derived object.
      return Object.assign(Object.create(st), { all: note(st.all.bind(st)), get: note(st.get.bind(st)), run: note(st.run.bind(st)) })
    }
    db.prepare = spied as typeof db.prepare
    const [aid] = ids(await list(1))
    for (const state of [0, 1, 2]) await list(state)
    await api('Admin.shopActiinfo', { aid: aid ?? 0, sid: SHOP })
    // The demo data may already hold a clashing activity, so the result is not checked; the
    // lookups made on the way are what counts.
    await create({ sa_type: 2, sa_full: '30', sa_cut: '5' })
    await api('Shop.remark', { sr_sid: SHOP, page: 1, sr_status: 1, between: '0,1' })
    await api('Shop.shopNotice', { usertype: 2, linkid: SHOP })
    await api('Shop.selrank', {})
    // The plans below are then read through the original prepare, without the recorder.
    db.prepare = prepare
    // Without a minimum, the loop would pass on an empty list if the recorder had caught nothing.
    expect(seen.length).toBeGreaterThan(8)
    for (const { sql, args } of seen) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((p) => p.detail)
      // A bare SCAN of a table is a full read and fails. SCAN with USING INDEX after the name does
      // not match the pattern and is accepted. sql is the failure message.
      expect(plan.filter((d) => /^SCAN \w+$/.test(d)), sql).toEqual([])
    }
  })
})

describe('notices, ranking, CLI and demo data', () => {
  it('posts reviews and notices from the CLI and lists the shop\'s activities', async () => {
    // The markup in the text is stored as typed, and the new review starts with sr_status 1,
    // unanswered.
    const { id, line } = newReview(db, SHOP, { stars: '1', text: '<b>太慢</b>' })
    expect(line).toContain('1星')
    expect(db.prepare('SELECT sr_status, sr_level, sr_content FROM reviews WHERE sr_id = ?').get(id)).toEqual({ sr_status: 1, sr_level: 1, sr_content: '<b>太慢</b>' })
    expect(() => newReview(db, SHOP, { stars: '6' })).toThrow('--stars')
    newNotice(db, '维护', '今晚升级')
    // A notice with a shop id goes to that shop alone, so SHOP sees just the general one, shown as
    // its title in brackets followed by the text.
    newNotice(db, '私信', '只给另一家', OTHER)
    expect((await api('Shop.shopNotice', { usertype: 2, linkid: SHOP })).data).toEqual([{ content: '【维护】今晚升级', creattime: expect.any(String) }])
    expect(() => newNotice(db, '', '正文')).toThrow()
    await create({ sa_type: 2, sa_full: '30', sa_cut: '5' })
    expect(activityLines(db, SHOP)).toEqual([expect.stringMatching(/^\d+\t进行中\t满减活动\t.*\t订单满30元减5元$/)])
  })

  it('seeds activities in every state, 60 mixed reviews, ten notices and twenty ranked shops with the demo shop among them', async () => {
    seedPromo(db, SHOP)
    for (const state of [0, 1, 2]) {
      const shown = (await list(state)).data as Array<{ type: string, time: string }>
      expect(shown.length).toBeGreaterThan(0)
      // none was created in the future
      expect(shown.filter((a) => a.time > day)).toEqual([])
    }
    // every kind has ended at least once
    expect(new Set(((await list(2)).data as Array<{ type: string }>).map((a) => a.type)).size).toBe(5)
    // Levels 4 and up are good, 2 and 3 medium, 0 and 1 bad. Comparisons give 1 or 0 in SQLite, so
    // each sum is a count; open_bad counts the bad reviews still waiting for a reply.
    const mix = db.prepare(`SELECT count(*) AS n, sum(sr_level >= 4) AS good, sum(sr_level BETWEEN 2 AND 3) AS medium, sum(sr_level <= 1) AS bad,
      sum(sr_status = 2) AS answered, sum(sr_status = 1 AND sr_level <= 1) AS open_bad, sum(sr_imgs != '[]') AS pictured FROM reviews`).get() as Record<string, number>
    expect(mix.n).toBe(60)
    for (const k of ['good', 'medium', 'bad', 'answered', 'pictured']) expect(mix[k], k).toBeGreaterThan(0)
    expect(mix.open_bad).toBeGreaterThanOrEqual(5)
    expect(((await api('Shop.shopNotice', { usertype: 2, linkid: SHOP })).data as unknown[]).length).toBe(10)
    const rank = (await api('Shop.selrank', {})).data as Array<{ name: string, logo: string }>
    expect(rank).toHaveLength(20)
    expect(rank.map((e) => e.name)).toContain('老街小馆')
    expect(rank.every((e) => e.logo !== '')).toBe(true)
  })
})
