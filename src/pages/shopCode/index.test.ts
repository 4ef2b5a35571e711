/*
 * Opens the shop code screen with canned replies and checks which requests go out and which
 * picture the save overlay gets. The shop reply decides whether a second request for a code
 * follows; the chosen type then decides which of the two codes is offered.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type ReplySpec } from '../../test/harness'
import screen from './index'

async function open(shop: ReplySpec, code: ReplySpec = { code: 200, data: 'http://img.test/shop.png' }) {
  return openScreen(screen, {}, { store: { shopid: '5' }, replies: { 'c=Shop&a=index': shop, 'c=WxSmallProCode&a=wxsCodep': code } })
}

describe('shop codes', () => {
  it('shows the code the shop record has without asking for one', async () => {
    const h = await open({ code: 200, data: { id: 5, tiaoma: 'http://img.test/kept.png' } })
    expect(h.s.state.xpCode).toBe('http://img.test/kept.png')
    // A single key proves that a filled tiaoma ends the load before a code is requested.
    expect(h.requests.map((r) => r.key)).toEqual(['c=Shop&a=index'])
    expect(h.s.state.qrCode).toMatch(/\/host\/1585911153\.png$/)
  })

  it('asks for the shop\'s code when the record has none, and leaves the picture empty when refused', async () => {
    const made = await open({ code: 200, data: { id: 5, tiaoma: '' } })
    expect(made.requests[1]?.query).toMatchObject({ param: '5', path: 'pages/shop/index', width: '300', type: '1', hyaline: '1' })
    expect(made.s.state.xpCode).toBe('http://img.test/shop.png')
    const refused = await open({ code: 200, data: { id: 5, tiaoma: '' } }, { code: 400, msg: 'x' })
    expect(refused.s.state.xpCode).toBe('')
    // Type 2 means the shop code, still empty after the 400, so save shows the toast and leaves
    // the overlay closed. Type 1 has the download code and opens it.
    refused.s.setType(2)
    refused.s.save()
    expect([refused.s.state.isShowPhoto, refused.fake.toasts]).toEqual([false, ['暂无二维码']])
    refused.s.setType(1)
    refused.s.save()
    expect([refused.s.state.isShowPhoto, refused.s.state.qrUrl]).toEqual([true, refused.s.state.qrCode])
    refused.s.hide()
    expect(refused.s.state.isShowPhoto).toBe(false)
  })
})
