/*
 * Tests for the contract screen, from loading and editing the terms through drawing the signature
 * to submitting, with a short check of the rejection screen at the end. A reply table answers the
 * requests, and a recording surface takes the place of a real canvas, so strokes and exports can
 * be checked or made to fail. Submitting needs an end date and an uploaded signature, which the
 * helpers supply in that order. The results are read from the screen's state and from the recorded
 * requests, toasts and navigation.
 */
import { describe, expect, it } from 'vitest'
import type { PadSurface, Point } from '../../components/signature/signaturePad'
import { fakePicture } from '../../platform/fake'
import { openScreen, type RecordedRequest, type ReplyTable } from '../../test/harness'
import errorScreen from './error'
import signature, { serviceFeeText } from './signature'

const UPLOAD = 'c=Alioss&a=uploadImg_pro'
/**
 * The end date equals effstr, the placeholder, which is how submit recognizes that no date has
 * been chosen yet.
 */
const CONTRACT = {
  ac_id: 31, ac_sn: 'ZM202612230000090031', ac_start: '2026-12-23', ac_end: '请选择日期', effstr: '请选择日期', name: '小林面馆',
  address: '文三路478号', lei: '拉面', fanwei: 3000, uname: '林小明', uphone: '13900001234', brankname: '林小明', brankaddress: '工商银行',
  brankcode: '6222', songstr: '平台配送', songtype: 1, ac_points: 5, ac_rprice: 2, ac_setcycle: 0, ac_minti: 100, ac_maxwh: 15,
  ac_sgin: '', ac_content: '', yf_sgin: '乙方', yf_code: 'C', yf_addr: 'A', yphone1: '1', yphone2: '2', yphone3: '3',
}

function replies(over: ReplyTable = {}): ReplyTable {
  // Overrides are spread last, so a test replaces just the replies it names and keeps the
  // successful ones for the rest.
  return {
    'c=Hqs&a=getContract': { code: 200, data: CONTRACT },
    'c=Shop&a=shopContract': { code: 200, msg: '签署成功' },
    'c=Shop&a=index': { code: 200, msg: '修改成功' },
    [UPLOAD]: { raw: 'http://img.test/uploads/sign.png' },
    ...over,
  }
}

/** A drawing surface that records what the pad drew. */
function recordingSurface(exported: () => Promise<ReturnType<typeof fakePicture> | undefined> = () => Promise.resolve(fakePicture('sign.png', 'image/png'))) {
  // Clears and segments share one list, so their order relative to each other can be checked too.
  const log: Array<'clear' | [Point, Point]> = []
  const surface: PadSurface = { clear: () => log.push('clear'), segment: (a, b) => log.push([a, b]), export: exported }
  return { log, surface }
}

const open = (params: Record<string, string> = {}, over: ReplyTable = {}) =>
  openScreen(signature, params, { replies: replies(over), store: { shopid: '9' } })

/**
 * Loading the contract is left out, so an empty list means that the screen has uploaded and
 * written nothing.
 */
const keys = (requests: RecordedRequest[]) => requests.filter((r) => r.key !== 'c=Hqs&a=getContract').map((r) => `${r.method} ${r.key}`)

/**
 * Draws one finished stroke and confirms it. overSign exports the surface and uploads the picture,
 * and the returned address reaches state.signImage through the pad's onSigned callback.
 */
async function signed(h: Awaited<ReturnType<typeof open>>) {
  const { surface } = recordingSurface()
  h.s.pad.attach(surface)
  h.s.pad.open()
  h.s.pad.start({ x: 10, y: 10 })
  h.s.pad.move({ x: 20, y: 12 })
  h.s.pad.end()
  await h.s.pad.overSign()
}

describe('contract: loading and fee terms', () => {
  it('asks for the contract to sign and copies its terms', async () => {
    const h = await open()
    // The shop id comes from the store, and type 0 is the signing mode used when the screen gets
    // no type parameter.
    expect(h.requests[0]?.query).toMatchObject({ id: '9', type: '0' })
    expect(h.s.state).toMatchObject({ showeff: 0, serPr: 5, plusp: 2, minTi: 100, maxWh: 15, songtype: 1, setcycle: 0 })
    expect(h.s.serviceFee()).toBe('合作期间，平台服务费率为5%')
    expect(serviceFeeText(0)).toBe('合作期间，平台免服务费')
  })

  it('shows the account number masked, and in a signed contract which terms are in force', async () => {
    // The full number is cut to its last four digits on the screen, and without a proposal there
    // is no note.
    const full = await open({ type: '1' }, { 'c=Hqs&a=getContract': { code: 200, data: { ...CONTRACT, brankcode: '6222021203004567890', ac_sgin: 's.png' } } })
    expect(full.s.cardText()).toBe('**** **** **** 7890')
    expect(full.s.termsNote()).toBe('')
    // Only ac_points differs between the proposal and the terms in force, 0 against 5, so the note
    // names the service fee alone.
    const proposed = { ...CONTRACT, brankcode: '***************7890', brankcodeTemp: '7890', ac_sgin: 's.png', terms_state: 1,
      proposed: { ac_points: 0, ac_rprice: 2, ac_setcycle: 0, ac_minti: 100, ac_maxwh: 15 } }
    const h = await open({ type: '1' }, { 'c=Hqs&a=getContract': { code: 200, data: proposed } })
    expect(h.s.cardText()).toBe('**** **** **** 7890')
    expect(h.s.termsNote()).toBe('您提出的条款（服务费0%）待平台审核，审核通过前按本合同所列条款执行')
    // The fee shown is taken from ac_points in the contract itself, so it stays at 5% while the
    // proposal waits.
    expect(h.s.serviceFee()).toBe('合作期间，平台服务费率为5%')
  })

  it('refuses 0.5 as a delivery charge with the prompt open, keeps 1.5, and stores 7.9 as 7 for the service fee', async () => {
    const h = await open()
    h.s.editTerm(2)
    // Despite its name, isHidden is true while the prompt is open.
    expect(h.s.prompt.state).toMatchObject({ isHidden: true, cost: '2', title: '配送加收' })
    // A refused entry returns before the prompt is hidden and before the term is assigned, so the
    // charge remains 2 and the merchant can correct the text.
    h.s.prompt.state.cost = '0.5'
    h.s.prompt.confirm()
    expect([h.fake.toasts, h.s.prompt.state.isHidden, h.s.state.plusp]).toEqual([['请输入正确数值'], true, 2])
    h.s.prompt.state.cost = '1.5'
    h.s.prompt.confirm()
    expect([h.s.state.plusp, h.s.prompt.state.isHidden]).toEqual([1.5, false])
    h.s.editTerm(1)
    // The service fee drops its fraction instead of rounding, so 7.9 becomes 7, whereas the
    // delivery charge above kept 1.5.
    h.s.prompt.state.cost = '7.9'
    h.s.prompt.confirm()
    expect(h.s.state.serPr).toBe(7)
    h.s.editTerm(3)
    // Cancelling resets the chosen term to 0 and leaves the minimum at its loaded value of 100.
    h.s.prompt.cancel()
    expect([h.s.state.pindex, h.s.state.minTi]).toEqual([0, 100])
  })

  it('undoes an end date before the start, so submitting then asks for the end date', async () => {
    const h = await open()
    // The contract starts on 2026-12-23, so this date is one day too early. pickEnd puts the
    // placeholder back, and the submit below then stops as if no date had been picked.
    h.fake.answerPick('2026-12-22')
    await h.s.pickEnd()
    expect([h.fake.toastLog, h.s.state.data.ac_end]).toEqual([[{ text: '时间顺序错误', forbidClick: true }], '请选择日期'])
    await h.s.submit()
    expect(h.fake.toasts.at(-1)).toBe('请选择合同结束日期')
    h.fake.answerPick('2031-12-22')
    await h.s.pickEnd()
    expect(h.s.state.data.ac_end).toBe('2031-12-22')
    const pick = h.fake.picks.find((p) => p.kind === 'date')
    // The picker reaches from 60 years back to 10 years ahead of the current year; testing kind
    // first narrows the type so that opts can be read.
    expect(pick?.kind === 'date' && [pick.opts.min.getFullYear(), pick.opts.max.getFullYear() - new Date().getFullYear()]).toEqual([new Date().getFullYear() - 60, 10])
  })
})

describe('contract: the signing pad', () => {
  it('draws each move from the previous point; "完成" needs a finished stroke', async () => {
    const h = await open()
    const { log, surface } = recordingSurface()
    h.s.pad.attach(surface)
    h.s.tapSignature()
    expect(h.s.pad.state.canvasShow).toBe(true)
    await h.s.pad.overSign()
    expect(h.fake.toasts).toEqual(['请先完成签名'])
    h.s.pad.start({ x: 1, y: 1 })
    h.s.pad.move({ x: 2, y: 2 })
    h.s.pad.move({ x: 3, y: 5 })
    // Opening the pad clears the surface once. The second segment begins at (2, 2), where the
    // first one ended, so the line has no gaps.
    expect(log).toEqual(['clear', [{ x: 1, y: 1 }, { x: 2, y: 2 }], [{ x: 2, y: 2 }, { x: 3, y: 5 }]])
    // This stroke was never ended and has now been wiped, so finishing is refused again.
    h.s.pad.clear()
    await h.s.pad.overSign()
    expect(h.fake.toasts.at(-1)).toBe('请先完成签名')
    // A tap alone draws nothing but counts as a finished stroke.
    h.s.pad.start({ x: 4, y: 4 })
    h.s.pad.end()
    await h.s.pad.overSign()
    // There are three show and hide pairs for three overSign calls, so the two refused attempts
    // closed their loading notice as well.
    expect([h.s.state.signImage, h.s.pad.state.canvasShow, h.fake.loadingLog]).toEqual(['http://img.test/uploads/sign.png', false, ['show:请稍候', 'hide', 'show:请稍候', 'hide', 'show:请稍候', 'hide']])
    expect(h.requests.find((r) => r.key === UPLOAD)?.file?.type).toBe('image/png')
  })

  it('keeps the pad open and says so when the upload or the export fails', async () => {
    const h = await open({}, { [UPLOAD]: 'no-reply' })
    // After a failed upload the loading notice is gone, the pad is still open and no address has
    // been stored.
    await signed(h)
    expect([h.fake.loadingText, h.s.pad.state.canvasShow, h.s.state.signImage, h.fake.toasts]).toEqual([undefined, true, '', ['签名上传失败，请重试']])
    // A rejected export must be caught inside overSign, with the loading notice closed and its own
    // message shown.
    const { surface } = recordingSurface(() => Promise.reject(new Error('tainted')))
    h.s.pad.attach(surface)
    h.s.pad.end()
    await h.s.pad.overSign()
    expect([h.fake.toasts.at(-1), h.fake.loadingText]).toEqual(['生成签名失败', undefined])
    // An export that resolves without a picture is a separate case from a rejected one and has a
    // different message.
    h.s.pad.attach(recordingSurface(() => Promise.resolve(undefined)).surface)
    h.s.pad.end()
    await h.s.pad.overSign()
    expect(h.fake.toasts.at(-1)).toBe('生成签名图片为空')
  })

  it('the back key closes the pad, then the prompt, before anything else', async () => {
    const h = await open()
    h.s.pad.open()
    h.s.editTerm(4)
    // One press closes one layer: the pad goes first and the prompt stays open. The handler
    // returns true when it closed something, and the third press gives false because nothing is
    // left to close.
    expect([h.fake.pressBack(), h.s.pad.state.canvasShow, h.s.prompt.state.isHidden]).toEqual([true, false, true])
    expect([h.fake.pressBack(), h.s.prompt.state.isHidden, h.fake.pressBack()]).toEqual([true, false, false])
  })

  it('cancel keeps the signature, the close mark removes it', async () => {
    const h = await open()
    await signed(h)
    h.s.pad.open()
    h.s.pad.cancel()
    expect(h.s.state.signImage).toBe('http://img.test/uploads/sign.png')
    // With a signature present a tap opens its preview instead of the pad, so a new one can be
    // drawn only after the old one is removed.
    h.s.tapSignature()
    expect(h.fake.images.previews).toEqual([{ urls: ['http://img.test/uploads/sign.png'], current: 0 }])
    h.s.pad.remove()
    expect([h.s.state.signImage, h.s.pad.state.canvasShow]).toEqual(['', false])
  })
})

describe('contract: submitting', () => {
  // Brings the screen to the point where submit passes its checks; the agreement box is ticked by
  // default and needs no step here.
  async function ready(over: ReplyTable = {}) {
    const h = await open({}, over)
    h.fake.answerPick('2031-12-22')
    await h.s.pickEnd()
    await signed(h)
    return h
  }

  // Each submit gets exactly one check further than the one before, so the order of the toasts
  // proves the order of the checks.
  it('checks the agreement box first, then the end date, then the signature', async () => {
    const h = await open()
    h.s.state.showAgree = false
    await h.s.submit()
    h.s.state.showAgree = true
    await h.s.submit()
    h.fake.answerPick('2031-12-22')
    await h.s.pickEnd()
    await h.s.submit()
    expect(h.fake.toasts).toEqual(['请同意《入驻协议》', '请选择合同结束日期', '请签名'])
    expect(keys(h.requests)).toEqual([])
  })

  it('records the contract, then puts the shop under review, then shows the success screen', async () => {
    const h = await ready()
    h.s.state.content = '节假日照常营业'
    await h.s.submit()
    // The upload belongs to signing and comes first. The contract has to be recorded before the
    // shop update is sent.
    expect(keys(h.requests)).toEqual([`POST ${UPLOAD}`, 'POST c=Shop&a=shopContract', 'GET c=Shop&a=index'])
    // The whole body is compared, so an added or missing field fails the test. ac_exptype carries
    // the contract's songtype, and the time is matched by type because it changes with each run.
    expect(h.requests.find((r) => r.key === 'c=Shop&a=shopContract')?.json).toEqual({
      method: 'update', ac_id: 31, ac_sid: '9', ac_sgin: 'http://img.test/uploads/sign.png', ac_start: '2026-12-23', ac_end: '2031-12-22',
      ac_content: '节假日照常营业', ac_minti: 100, ac_maxwh: 15, ac_setcycle: 0, ac_exptype: 1, ac_points: 5, ac_rprice: 2, ac_time: expect.any(Number),
    })
    expect(h.requests.find((r) => r.key === 'c=Shop&a=index')?.query).toMatchObject({ method: 'update', id: '9', status: '0' })
    expect(h.nav).toEqual([expect.objectContaining({ op: 'relaunch', route: 'pages/register/success' })])
  })

  it('stays with the server\'s message when the contract is refused, and sends only the shop update on a retry after its refusal', async () => {
    // A refused contract ends submit before the shop update, so the shop's status is not touched.
    const refused = await ready({ 'c=Shop&a=shopContract': { code: 400, msg: '请先填写结算账户' } })
    await refused.s.submit()
    expect([refused.fake.toasts.at(-1), refused.nav, keys(refused.requests).includes('GET c=Shop&a=index')]).toEqual(['请先填写结算账户', [], false])

    // The listed replies are used in turn, a refusal and then a success. The screen remembers that
    // the contract went through, so the second submit skips it and shopContract is requested once
    // in total.
    const h = await ready({ 'c=Shop&a=index': [{ code: 400, msg: '请先签署合同' }, { code: 200, msg: '修改成功' }] })
    await h.s.submit()
    expect([h.fake.toasts.at(-1), h.nav]).toEqual(['请先签署合同', []])
    await h.s.submit()
    expect(keys(h.requests).filter((k) => k.includes('shopContract'))).toHaveLength(1)
    expect(h.nav.at(-1)?.route).toBe('pages/register/success')
  })

  it('in view mode edits no term and never writes', async () => {
    const h = await open({ type: '1' })
    expect(h.requests[0]?.query.type).toBe('1')
    // Both editTerm and submit return at once outside signing mode, so no prompt opens and nothing
    // is sent.
    h.s.editTerm(1)
    await h.s.submit()
    expect([h.s.prompt.state.isHidden, keys(h.requests), h.s.signing()]).toEqual([false, [], false])
  })
})

describe('rejection screen', () => {
  // A rejection without a reason must show empty text, not the word undefined.
  it.each([['照片不清晰', '照片不清晰'], [undefined, '']])('shows the reason %j', async (reason, shown) => {
    const h = await openScreen(errorScreen, {}, { replies: { 'c=Shop&a=index': { code: 200, data: { id: 9, status: 2, reason } } }, store: { shopid: '9' } })
    expect(h.s.state.shoplist).toBe(shown)
    h.s.again()
    expect(h.nav).toEqual([expect.objectContaining({ op: 'push', route: 'pages/register/index' })])
  })
})
