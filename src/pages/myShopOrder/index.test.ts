/*
 * Checks the automatic order switch against canned shop replies: what is sent, what is said, and
 * what the switch shows after success, refusal or an unanswered read.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type ReplySpec } from '../../test/harness'
import screen from './index'

/**
 * One endpoint serves both reading and updating, so the cases below tell them apart by `method`
 * and use this record for the read. The two times feed the opening hours text.
 */
const shop = (single_way: number): ReplySpec => ({ code: 200, data: { id: 5, single_way, opendate: '08:00', closedate: '22:00' } })

describe('order-taking settings', () => {
  it.each([
    { from: 1, on: false, sent: '0', toast: '自动接单已关闭' },
    { from: 0, on: true, sent: '1', toast: '自动接单已开启' },
  ])('switching from $from sends $sent and toasts $toast', async ({ from, on, sent, toast }) => {
    const h = await openScreen(screen, {}, {
      store: { shopid: '5' },
      replies: { 'c=Shop&a=index': (req) => (req.query.method === 'update' ? { code: 200, msg: 'ok' } : shop(from)) },
    })
    expect(h.s.state.loaded).toBe(true)
    expect(h.s.hoursText()).toBe('时间段和营业时间必须一致(每天08:00-22:00)')
    await h.s.switchAuto(on)
    const update = h.requests.find((r) => r.query.method === 'update')
    expect(update?.query).toMatchObject({ id: '5', single_way: sent })
    expect(h.fake.toasts).toEqual([toast])
    // Only the read on opening; switching doesn't fetch the shop again.
    expect(h.requests.filter((r) => r.query.method !== 'update')).toHaveLength(1)
  })

  it('keeps the switch where the owner put it when the server refuses', async () => {
    const h = await openScreen(screen, {}, {
      store: { shopid: '5' },
      replies: { 'c=Shop&a=index': (req) => (req.query.method === 'update' ? { code: 400, msg: '保存失败' } : shop(1)) },
    })
    await h.s.switchAuto(false)
    expect(h.fake.toasts).toEqual(['保存失败'])
    // The record began at 1, and switching off set it to 0 before the refusal came; nothing
    // restores the 1.
    expect(h.s.state.list.single_way).toBe(0)
  })

  it('shows no switch while the record is unread', async () => {
    const h = await openScreen(screen, {}, { store: { shopid: '5' }, replies: { 'c=Shop&a=index': 'no-reply' } })
    expect(h.s.state.loaded).toBe(false)
  })
})
