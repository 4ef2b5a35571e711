/*
 * Checks the wording of balance entries twice over: the tables call the text functions directly,
 * while the later cases open the screen and read the rows it built from a reply. One case opens
 * the list and the withdrawal record on the same server and store, so both describe one
 * withdrawal.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, standIn } from '../../test/harness'
import { entryKindText, entryStateText } from './kinds'
import screen from './index'
import detail from '../shopAccountTixianDet/index'

const entry = (sp_id: number, sp_type: number, sp_state: number, sp_linkid = 0) => ({
  sp_id, sp_sid: 7, sp_type, sp_state, sp_total: sp_state === 1 ? '+10.00' : '-10.00', sp_time: '2025-03-07 10:00', sp_balance: '90.00', sp_linkid,
})

describe('balance movements', () => {
  // Number('') is 0, so without the check for a blank text the empty kind would read 账单; '1' shows
  // that a kind sent as text counts like the number.
  it.each([
    [0, '账单'], [1, '提现'], [2, '充值'], [3, 'b2b账单'], [9, 'b2b账单'], [-1, 'b2b账单'], ['1', '提现'], ['', 'b2b账单'],
  ])('kind %j reads %s', (type, text) => {
    expect(entryKindText(type)).toBe(text)
  })

  it.each([[1, '已转入'], [0, '已转出'], [2, '已转出']])('state %j reads %s', (s, text) => expect(entryStateText(s)).toBe(text))

  // Only states 0, 1 and 3 count as pending. The bill row carries state 0 as well, yet stays 已转出,
  // because the state matters for kind 1 alone.
  it.each([
    ['a withdrawal, state not told', { sp_type: 1 }, '已转出'],
    ['a withdrawal under review', { sp_type: 1, zh_status: 0 }, '提现中'],
    ['a withdrawal approved', { sp_type: 1, zh_status: 1 }, '提现中'],
    ['a withdrawal being paid', { sp_type: 1, zh_status: 3 }, '提现中'],
    ['a rejected withdrawal', { sp_type: 1, zh_status: 2 }, '已转出'],
    ['a withdrawal paid out', { sp_type: 1, zh_status: 4 }, '已转出'],
    ['a bill', { sp_type: 0, zh_status: 0 }, '已转出'],
  ])('%s going out reads %s', (_what, e, text) => expect(entryStateText(0, e)).toBe(text))

  it('on the stand-in, the withdrawal under review reads 提现中 in the list while its record says 审核中', async () => {
    const server = await standIn()
    const store = { shopid: String(server.demoShopId) }
    const h = await openScreen(screen, {}, { server, store })
    const pending = h.s.state.list.find((e) => e.kind === '提现' && e.zh_status === 0)
    if (!pending) throw new Error('the demo shop has a withdrawal under review')
    expect(pending.stateText).toBe('提现中')
    expect(h.s.state.list.some((e) => e.kind === '提现' && e.zh_status === 4 && e.stateText === '已转出')).toBe(true)
    // The record is opened by the entry's sp_linkid, not by its sp_id.
    const d = await openScreen(detail, { id: String(pending.sp_linkid) }, { server, store })
    expect(d.s.state.steps.map((st) => st.title)).toEqual(['余额提现', '审核中'])
    await server.close()
  })

  it('lists the entries in the order received, and only a withdrawal opens its record', async () => {
    const h = await openScreen(screen, {}, {
      store: { shopid: '7' },
      replies: { 'c=Shop&a=shopCap': { code: 200, data: [entry(4, 1, 0, 31), entry(3, 3, 1), entry(2, 0, 1), entry(1, 2, 1)] } },
    })
    expect(h.requests[0]?.query).toMatchObject({ sp_sid: '7', sort: 'sp_id desc' })
    expect(h.s.state.list.map((e) => [e.kind, e.stateText, e.incoming])).toEqual([
      ['提现', '已转出', false], ['b2b账单', '已转入', true], ['账单', '已转入', true], ['充值', '已转入', true],
    ])
    // All four rows are opened but one navigation is expected: kinds 3, 0 and 2 do nothing, and
    // kind 1 passes its link 31.
    for (const e of h.s.state.list) h.s.open(e)
    expect(h.nav).toEqual([expect.objectContaining({ op: 'push', route: 'pages/shopAccountTixianDet/index', params: { id: '31' } })])
  })

  // The refusal still counts as loaded, which the empty text depends on.
  it('stays empty ("暂无余额流水") for a reply without a list', async () => {
    const h = await openScreen(screen, {}, { store: { shopid: '7' }, replies: { 'c=Shop&a=shopCap': { code: 202, msg: '暂无记录' } } })
    expect([h.s.state.list, h.s.emptyText()]).toEqual([[], '暂无余额流水'])
  })
})
