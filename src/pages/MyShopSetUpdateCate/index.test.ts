/*
 * Checks the category and logo screen: loading the shop, holding a picked logo on the phone, and
 * sending it for review through the sendChange shared with the change-request screen. open()
 * answers the shop read, the upload and the request; the tests then compare the order of the
 * requests, the toasts and the navigation.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../test/harness'
import screen, { SAME_LOGO } from './index'

const SHOP = { id: 5, name: '老街小馆', phone: '0571-1', logo: 'http://img.test/old.png', lei: '中式快餐', cateName: '美食' }
const MOD = 'c=Shop&a=modExa'
const UPLOAD = 'c=Alioss&a=uploadImg_pro'

const open = (mod: Record<string, unknown> = { code: 200 }) =>
  openScreen(screen, {}, {
    store: { shopid: '5' },
    stackBelow: ['pages/myShopSet/index'],
    replies: { 'c=Shop&a=index': { code: 200, data: SHOP }, [UPLOAD]: { raw: 'http://img.test/uploads/new.png' }, [MOD]: mod },
  })

describe('category and logo', () => {
  it('shows category, scope and the present logo, and asks for a new logo before submitting', async () => {
    const h = await open()
    expect([h.s.state.shop.cateName, h.s.state.shop.lei, h.s.logo.urls()]).toEqual(['美食', '中式快餐', [SHOP.logo]])
    // The slot still holds the loaded logo, whose address equals shop.logo, so this call gives
    // SAME_LOGO; with the slot emptied, the next one asks for a picture instead.
    await h.s.tijiao()
    h.s.logo.remove(0)
    await h.s.tijiao()
    expect(h.fake.toasts).toEqual([SAME_LOGO, '请上传门店logo'])
    expect(h.requests.map((r) => r.key)).toEqual(['c=Shop&a=index'])
  })

  it('keeps a picked logo on the phone until submitted, then sends it for review with the shop\'s name and phone', async () => {
    const h = await open()
    h.s.logo.remove(0)
    await h.s.logo.add()
    // The slot is made with uploadNow false, so picking sends nothing; the upload starts inside
    // tijiao, ahead of the request that needs its address.
    expect(h.requests.map((r) => r.key)).toEqual(['c=Shop&a=index'])
    await h.s.tijiao()
    expect(h.requests.map((r) => r.key)).toEqual(['c=Shop&a=index', UPLOAD, MOD])
    expect(h.requests[2]?.query).toMatchObject({ name: '老街小馆', phone: '0571-1', sid: '5', logo: 'http://img.test/uploads/new.png' })
    expect([h.fake.toasts, h.nav.map((n) => n.op)]).toEqual([['已提交等待审核'], ['back']])
  })

  it('stays with the message when the platform refuses', async () => {
    const h = await open({ code: 400, msg: '已有修改申请在审核中，请等待审核结果' })
    h.s.logo.remove(0)
    await h.s.logo.add()
    await h.s.tijiao()
    // returnhref runs only after an accepted request, so no navigation is recorded here.
    expect([h.fake.toasts.at(-1), h.nav]).toEqual(['已有修改申请在审核中，请等待审核结果', []])
  })
})
