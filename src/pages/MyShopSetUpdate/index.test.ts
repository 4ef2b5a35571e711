import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, openScreen, standIn, useFakeTimers, type ReplySpec, type ReplyTable } from '../../test/harness'
import { PHONE_WRONG } from '../../../protocol/checks'
import screen, { reviewState, UNDER_REVIEW } from './index'
import { UPLOAD_FAILED } from './submit'

const SEL = 'c=Shop&a=selExa'
const MOD = 'c=Shop&a=modExa'
const UPLOAD = 'c=Alioss&a=uploadImg_pro'
/**
 * The name differs from the one in the route parameters, so a filled field shows that the value
 * came from the request.
 */
const REQUEST = { id: 1, sid: 5, name: '老街小馆（新店）', phone: '0571-88002222', logo: 'http://img.test/uploads/front.jpg', bnote: '' }

/**
 * A list of replies for SEL is used in turn: the first for the load, the next for the read after
 * an accepted request.
 */
function open(sel: ReplySpec | ReplySpec[], more: ReplyTable = {}) {
  return openScreen(screen, { name: '老街小馆' }, { store: { shopid: '5' }, stackBelow: ['pages/my/index'], replies: { [SEL]: sel, ...more } })
}

// The test of the back arrow fakes the timers; left faked, they would carry over into the tests
// after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('change request', () => {
  it('under review: shows the notice and the request, and a tap sends nothing', async () => {
    const h = await open({ code: 200, data: { ...REQUEST, status: 0 } })
    expect([h.s.review(), h.s.state.input, h.s.state.phone, h.s.picture.urls()]).toEqual(['pending', REQUEST.name, REQUEST.phone, [REQUEST.logo]])
    expect(h.requests[0]?.query).toMatchObject({ sid: '5' })
    // baocun returns at its first condition here, before any field check, so not even a toast
    // appears and the load's SEL stays the only request.
    await h.s.baocun()
    expect([h.requests.map((r) => r.key), h.fake.toasts]).toEqual([[SEL], []])
    expect(UNDER_REVIEW).toBe('信息已提交，审核中...')
  })

  it('refused: shows the reason and sends a new request, then shows it under review', async () => {
    const h = await open([{ code: 200, data: { ...REQUEST, status: 2, bnote: '门脸图不清晰' } }, { code: 200, data: { ...REQUEST, status: 0, name: '老街小馆二号' } }], {
      [MOD]: { code: 200, msg: '已提交等待审核' },
    })
    expect([h.s.review(), h.s.state.bnote]).toEqual(['refused', '门脸图不清晰'])
    h.s.state.input = '老街小馆二号'
    await h.s.baocun()
    // Only the name was edited; phone and logo go out as the load filled them in, and the logo
    // needs no upload because it already has a server address.
    expect(h.requests.find((r) => r.key === MOD)?.query).toMatchObject({ name: '老街小馆二号', phone: '0571-88002222', sid: '5', logo: REQUEST.logo })
    expect(h.fake.toasts).toEqual(['已提交等待审核'])
    expect([h.s.review(), h.s.state.input]).toEqual(['pending', '老街小馆二号'])
  })

  it('without a request: empty fields, no notice, and the checks in the order name, phone, picture', async () => {
    // Code 202 makes selExa return after its reset, so the fields stay empty although the route
    // carries a name.
    const h = await open({ code: 202, msg: '暂无修改申请' })
    expect([h.s.review(), h.s.state.input, h.s.state.phone, h.s.picture.state.entries]).toEqual(['none', '', '', []])
    // Each call stops at the first failing check, so four calls give exactly four toasts, and
    // filling one field at a time uncovers the next check.
    await h.s.baocun()
    h.s.state.input = '老街小馆'
    await h.s.baocun()
    h.s.state.phone = 'abc'
    await h.s.baocun()
    h.s.state.phone = '0571-88001111'
    await h.s.baocun()
    expect(h.fake.toasts).toEqual(['请输入门店名称', '请输入联系电话', PHONE_WRONG, '请上传门店logo'])
    expect(h.requests.filter((r) => r.key === MOD)).toEqual([])
  })

  // The empty string has to be caught before the conversion: Number('') is 0 and would read as
  // under review, locking the owner out of a first request. The text '0' does convert and counts
  // as pending.
  it.each([[0, 'pending'], ['0', 'pending'], [2, 'refused'], [1, 'none'], ['', 'none'], [undefined, 'none']])('reads status %j as %s', (status, state) => {
    expect(reviewState(status)).toBe(state)
  })

  it('waits for a picture still uploading and sends its server address, never the local one', async () => {
    const upload = deferred()
    const h = await open({ code: 202 }, { [UPLOAD]: upload, [MOD]: { code: 200 } })
    // Not awaited, because the upload's reply is held back until the resolve further down.
    void h.s.picture.add()
    await h.settle()
    Object.assign(h.s.state, { input: '老街小馆', phone: '0571-88001111' })
    const saving = h.s.baocun()
    await h.settle()
    // sendChange is waiting in picture.settled() at this point, so the request must not have left
    // yet.
    expect(h.requests.filter((r) => r.key === MOD)).toEqual([])
    expect(h.fake.loadingText).toBe('图片上传中')
    upload.resolve({ raw: 'http://img.test/uploads/new.jpg' })
    await saving
    expect(h.requests.find((r) => r.key === MOD)?.query.logo).toBe('http://img.test/uploads/new.jpg')
    expect(h.fake.loadingText).toBeUndefined()
  })

  it('sends nothing while the picture is not on the server, after trying its upload once more', async () => {
    const h = await open({ code: 202 }, { [UPLOAD]: 'no-reply', [MOD]: { code: 200 } })
    await h.s.picture.add()
    Object.assign(h.s.state, { input: '老街小馆', phone: '0571-88001111' })
    await h.s.baocun()
    // The first upload comes from add(), the second from sendChange, which finds the picture
    // unsent and tries again. After that urls() still has no address, so it stops with
    // UPLOAD_FAILED before MOD.
    expect(h.requests.map((r) => r.key)).toEqual([SEL, UPLOAD, UPLOAD])
    expect(h.fake.toasts).toEqual([UPLOAD_FAILED])
  })

  it('shows a refusal of the server as a toast and keeps the entries', async () => {
    const h = await open({ code: 202 }, { [MOD]: { code: 400, msg: '已有修改申请在审核中，请等待审核结果' } })
    Object.assign(h.s.state, { input: '老街小馆', phone: '0571-88001111' })
    // A picture set by its server address needs no upload, so the refusal of MOD is the only
    // failure in play.
    h.s.picture.set(['http://img.test/uploads/a.jpg'])
    await h.s.baocun()
    expect(h.fake.toasts.at(-1)).toBe('已有修改申请在审核中，请等待审核结果')
    // selExa empties the fields, but it runs only when sendChange returns true; after a refusal
    // the owner can send again without typing everything anew.
    expect([h.s.state.input, h.s.picture.urls()]).toEqual(['老街小馆', ['http://img.test/uploads/a.jpg']])
  })

  it('goes back re-running the screen below', async () => {
    useFakeTimers()
    const h = await open({ code: 202 })
    h.s.back()
    vi.advanceTimersByTime(250)
    // The reload of the screen below has to come before the step back, or the owner would return
    // to old values.
    expect(h.nav.map((n) => [n.op, n.route ?? n.count])).toEqual([['reload', 'pages/my/index'], ['back', 1]])
  })

  it('stores the request on the stand-in and leaves the shop as it was', async () => {
    const server = await standIn()
    const id = String(server.demoShopId)
    const h = await openScreen(screen, {}, { server, store: { shopid: id } })
    await h.s.picture.add()
    Object.assign(h.s.state, { input: '老街小馆（新店）', phone: '0571-88002222' })
    await h.s.baocun()
    expect(h.s.review()).toBe('pending')
    // A server address with a 32-digit hex file name, so what was stored is the uploaded picture
    // and not the phone's own file.
    expect(h.s.picture.urls()[0]).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]{32}\.jpg$/)
    // Read straight from the table: the new name waits in the request and must not reach the shop
    // itself.
    expect(server.db.prepare('SELECT name FROM shops WHERE id = ?').get(id)).toEqual({ name: '老街小馆（文三路店）' })
    await server.close()
  })
})
