import { describe, expect, it } from 'vitest'
import { openScreen } from '../../test/harness'
import screen from './index'

describe('order search', () => {
  it('opens a result\'s detail by its id, as a desk card does', async () => {
    const found = { or_id: 41, or_sn: '202612250001', or_type: 3, goods: [] }
    const h = await openScreen(screen, {}, {
      route: 'pages/orderSearch/index',
      replies: { 'c=Admin&a=order': { code: 200, data: [found] } },
      store: { shopid: '7' },
    })
    h.s.state.sinput = '0001'
    await h.s.search()
    expect(h.s.state.goodlist.map((o) => o.or_id)).toEqual([41])
    const first = h.s.state.goodlist[0]
    if (!first) throw new Error('no result')
    h.s.view(first)
    expect(h.nav).toEqual([expect.objectContaining({ op: 'push', route: 'pages/orderInfo/index', params: { oid: '41' } })])
  })
})
