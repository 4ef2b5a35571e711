/*
 * Checks the settings overview: the order of its two reads, the values shown in the rows, and
 * which rows open an editor. The last case reads the demo shop from a test server.
 */
import { describe, expect, it } from 'vitest'
import { deferred, openScreen, standIn } from '../../test/harness'
import screen from './index'

describe('shop settings overview', () => {
  it('reads the shop first, then its current contract, and opens an editor with the value encoded', async () => {
    // Held back on purpose, so the requests can be counted while the shop read is still open.
    const shop = deferred()
    const h = await openScreen(screen, {}, {
      store: { shopid: '5' },
      replies: {
        'c=Shop&a=index': shop,
        'c=Shop&a=shopContract': { code: 200, data: { ac_id: 9, ac_points: 5, ac_rprice: 2 } },
      },
    })
    // The contract isn't asked for until the shop read has finished.
    expect(h.requests.map((r) => r.key)).toEqual(['c=Shop&a=index'])
    shop.resolve({ code: 200, data: { id: 5, songtype: 0, gonggao: '满20减5&免配送 #1', fanwei: 500 } })
    await h.settle()
    expect(h.requests[1]?.query).toMatchObject({ ac_sid: '5', sort: 'ac_id desc', ac_status: '0' })
    const { delivery, main } = h.s.rows()
    // The 5 comes from the contract's `ac_points`, and the shop's `fanwei` of 500 is shown as 0.5
    // kilometres.
    expect(delivery.map((r) => r.value).slice(0, 2)).toEqual(['5%', '0.5千米'])
    const notice = main.find((r) => r.label === '店铺公告')
    if (notice) h.s.tap(notice)
    // The notice contains `&`, a space and `#`, which would cut a plain query string short; it
    // arrives whole because it was encoded.
    expect(h.nav[0]).toMatchObject({ route: 'pages/MyShopSetUpdateGongao/index', params: { gonggao: '满20减5&免配送 #1' } })
  })

  it('leaves the rows empty when the reads fail, and taps on read-only rows do nothing', async () => {
    const h = await openScreen(screen, {}, { store: { shopid: '5' }, replies: { 'c=Shop&a=index': 'no-reply' } })
    expect(h.s.rows().main.every((r) => r.value === '')).toBe(true)
    const address = h.s.rows().main.find((r) => r.label === '店铺地址')
    if (address) h.s.tap(address)
    // The address row has no target to open, so the tap leads nowhere.
    expect(h.nav).toEqual([])
  })

  it('shows the demo shop from the stand-in', async () => {
    const server = await standIn()
    const h = await openScreen(screen, {}, { server, store: { shopid: String(server.demoShopId) } })
    expect(h.s.rows().main.slice(0, 3).map((r) => r.value)).toEqual(['老街小馆（文三路店）', '中式快餐、米饭套餐', '08:00-22:00'])
    expect(h.s.rows().delivery.map((r) => r.label)).toEqual(['平台收费', '配送范围', '配送费用', '起送价格'])
    await server.close()
  })
})
