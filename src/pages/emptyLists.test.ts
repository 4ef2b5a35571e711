/*
 * Checks on several list screens that the "nothing here" text appears only after an empty reply
 * has arrived. Each entry of the table names a screen, the request that feeds its list, an empty
 * and a filled reply, and a way to read the text. One shared test opens the screen twice, first
 * with the reply held back and then released empty, and again with rows.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenDef, ScreenHooks } from '../app/types'
import { deferred, openScreen, type ReplySpec } from '../test/harness'
import activities from './shopHuoDong/index'
import activity from './shopHuoDongDet/index'
import notices from './shopXiaoXi/index'
import balance from './shopAccountBalance/index'
import bills from './shopAccountLishi/index'
import reviews from './shopGoodPingjia/index'

type Opened = Awaited<ReturnType<typeof openScreen>>
interface Case {
  what: string
  screen: ScreenDef<ScreenHooks>
  key: string
  /** What the screen says under or in place of its rows */
  says(h: Opened): string
  /**
   * Brings the screen to the list under test when that is not what it shows on opening.
   */
  open?(h: Opened): void | Promise<void>
  params?: Record<string, string>
  empty: ReplySpec
  full: ReplySpec
  text: string
}

/**
 * The rows sit in info inside an object here, so an empty list still comes with filled data.
 */
const detail = (info: unknown[]) => ({ code: 200, data: { title: '进行中', type: '满减活动', rule: '订单满30元减5元', actime: '2030-05-01至2030-05-31', info } })
const s = (h: Opened) => h.s as Record<string, unknown> & { state: Record<string, unknown>, emptyText?: () => string }
/**
 * A screen without emptyText reads as '', which passes the "not yet" checks but fails the one
 * after the empty reply.
 */
const note = (h: Opened) => s(h).emptyText?.() ?? ''
const footer = (h: Opened) => String(s(h).state.bottomti)

const CASES: Case[] = [
  {
    what: '已创建活动', screen: activities, key: 'c=Admin&a=shopActiList', says: note, open: (h) => (h.s as { funclick(t: 2): void }).funclick(2),
    empty: { code: 202, msg: '' }, full: { code: 200, data: [{ aid: 1, type: '满减活动', status: '进行中' }] }, text: '暂无进行中的活动',
  },
  { what: '每日活动详情', screen: activity, key: 'c=Admin&a=shopActiinfo', params: { id: '4' }, says: note, empty: detail([]), full: detail([{ date: '2030-05-01', alln: 3, allp: '90.00' }]), text: '暂无每日活动数据' },
  { what: 'notices', screen: notices, key: 'c=Shop&a=shopNotice', says: note, empty: { code: 200, data: [] }, full: { code: 200, data: [{ content: '通知', creattime: '2030-05-01' }] }, text: '暂无消息' },
  { what: 'balance movements', screen: balance, key: 'c=Shop&a=shopCap', says: note, empty: { code: 200, data: [] }, full: { code: 200, data: [{ sp_id: 1, sp_type: 0, sp_state: 1, sp_total: '+9.00', sp_time: 't', sp_balance: '9.00', sp_linkid: 0 }] }, text: '暂无余额流水' },
  { what: 'bills', screen: bills, key: 'c=Shop&a=shopBill', says: footer, empty: { code: 200, data: [] }, full: { code: 200, data: [{ b_id: 1 }] }, text: '暂无账单' },
  { what: 'reviews', screen: reviews, key: 'c=Shop&a=remark', says: footer, empty: { code: 200, data: [] }, full: { code: 200, data: [{ sr_id: 1, sr_level: 3, goods: [] }] }, text: '暂无评价' },
]

describe('empty lists', () => {
  it.each(CASES)('$what says $text once an empty reply came, and not before nor under rows', async (c) => {
    const screen = c.screen
    const late = deferred()
    // Holding the reply back lets the test see the screen while loading; taking "no rows yet" for
    // "empty" would fail at the next check.
    const waiting = await openScreen(screen, c.params ?? {}, { store: { shopid: '7' }, replies: { [c.key]: late } })
    await c.open?.(waiting)
    expect(c.says(waiting)).not.toBe(c.text)
    late.resolve(c.empty as Record<string, unknown>)
    await waiting.settle()
    expect(c.says(waiting)).toBe(c.text)

    // A fresh screen is opened, so nothing from the empty reply can carry over.
    const full = await openScreen(screen, c.params ?? {}, { store: { shopid: '7' }, replies: { [c.key]: c.full } })
    await c.open?.(full)
    expect(c.says(full)).not.toBe(c.text)
  })
})
