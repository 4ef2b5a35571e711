import { describe, expect, it } from 'vitest'
import { openScreen } from '../../test/harness'
import { entryKindText, entryStateText } from './kinds'
import screen from './index'

const entry = (sp_id: number, sp_type: number, sp_state: number, sp_linkid = 0) => ({
  sp_id, sp_sid: 7, sp_type, sp_state, sp_total: sp_state === 1 ? '+10.00' : '-10.00', sp_time: '2025-03-07 10:00', sp_balance: '90.00', sp_linkid,
})

describe('balance movements', () => {
  it.each([
    [0, '账单'], [1, '提现'], [2, '充值'], [3, 'b2b账单'], [9, 'b2b账单'], [-1, 'b2b账单'], ['1', '提现'], ['', 'b2b账单'],
  ])('kind %j reads %s', (type, text) => {
    expect(entryKindText(type)).toBe(text)
  })

  it.each([[1, '已转入'], [0, '已转出'], [2, '已转出']])('state %j reads %s', (s, text) => expect(entryStateText(s)).toBe(text))

  it('lists the entries in the order received, and only a withdrawal opens its record', async () => {
    const h = await openScreen(screen, {}, {
      store: { shopid: '7' },
      replies: { 'c=Shop&a=shopCap': { code: 200, data: [entry(4, 1, 0, 31), entry(3, 3, 1), entry(2, 0, 1), entry(1, 2, 1)] } },
    })
    expect(h.requests[0]?.query).toMatchObject({ sp_sid: '7', sort: 'sp_id desc' })
    expect(h.s.state.list.map((e) => [e.kind, e.stateText, e.incoming])).toEqual([
      ['提现', '已转出', false], ['b2b账单', '已转入', true], ['账单', '已转入', true], ['充值', '已转入', true],
    ])
    for (const e of h.s.state.list) h.s.open(e)
    expect(h.nav).toEqual([expect.objectContaining({ op: 'push', route: 'pages/shopAccountTixianDet/index', params: { id: '31' } })])
  })

  it('stays empty ("暂无余额流水") for a reply without a list', async () => {
    const h = await openScreen(screen, {}, { store: { shopid: '7' }, replies: { 'c=Shop&a=shopCap': { code: 202, msg: '暂无记录' } } })
    expect([h.s.state.list, h.s.emptyText()]).toEqual([[], '暂无余额流水'])
  })
})
