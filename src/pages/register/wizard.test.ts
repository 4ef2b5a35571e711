import { describe, expect, it } from 'vitest'
import { BANK_WRONG, IDENTITY_WRONG, PHONE_WRONG } from '../../../protocol/checks'
import { deferred, openScreen, type Harness, type RecordedRequest, type ReplyTable } from '../../test/harness'
import four from './four'
import details, { storedPositions } from './index'
import three from './three'
import two from './two'

/**
 * Upload replies in these tables use `raw`, a bare picture address without the `code` and `data`
 * of the other replies.
 */
const UPLOAD = 'c=Alioss&a=uploadImg_pro'
/**
 * Values differ from positions on purpose of the checks: position [0, 1] is 美食 and 面馆粉店, which
 * must be sent as 1 and 15, so mixing up the two kinds of number fails a test.
 */
const TREE = [
  { value: 1, label: '美食', children: [{ value: 11, label: '快餐简餐' }, { value: 15, label: '面馆粉店' }] },
  { value: 4, label: '生鲜果蔬', children: [{ value: 41, label: '水果' }] },
]
/**
 * A shop with nothing filled in: empty texts, null coordinates and category ids of 0, which the
 * screen shows as no category chosen. Tests spread their own values over it.
 */
const SHOP = { id: 9, status: 4, address: '', lng: null, lat: null, name: '', phone: '', linkman: '', lei: '', fanwei: '', songtype: 0, cateName: '', logo: '', opendate: '', closedate: '', bcid: 0, cid: 0 }
const PLACE = { name: '华星时代广场', address: '浙江省杭州市西湖区文三路478号', longitude: 120.1256, latitude: 30.2787 }

/**
 * Reading and saving share one key, so the method has to be checked too; without it the read on
 * opening would count as a save. An empty list means that nothing was written.
 */
const sent = (h: { requests: RecordedRequest[] }, key: string) => h.requests.filter((r) => r.key === key && r.method === 'POST').map((r) => r.json)

/**
 * `save` has to be a fixed reply or a function of the request, because the cast below hides the
 * other forms a table entry can take. Reads are answered with `shop` whatever `save` is.
 */
function detailsReplies(shop: Record<string, unknown> = SHOP, save: ReplyTable[string] = { code: 200, msg: '修改成功' }): ReplyTable {
  return {
    'c=Hqs&a=ptCates': { code: 200, data: TREE },
    'c=Shop&a=index': (req) => (req.method === 'POST' ? (typeof save === 'function' ? save(req) : (save as Record<string, unknown>)) : { code: 200, data: shop }),
    [UPLOAD]: { raw: 'http://img.test/uploads/logo.jpg' },
  }
}

/** Fills every entry of the shop details step as a merchant would. */
async function fillDetails(h: Harness<ReturnType<typeof details.setup>>): Promise<void> {
  // Both parts of the place are used: its name ends up in `location` and its address in `address`.
  h.fake.answerLocation(PLACE)
  await h.s.chooseLocation()
  Object.assign(h.s.state, { name: '小林面馆', linkman: '林小明', phone: '0571-88001234', lei: '拉面', fanwei: '3000' })
  // Positions in TREE, not values: first group, second child, so the ids become 1 and 15.
  h.fake.answerPick([0, 1])
  await h.s.chooseCategory()
  h.fake.answerPick('09:30')
  await h.s.chooseTime('stime')
  h.fake.answerPick('20:30')
  await h.s.chooseTime('etime')
  // Awaited so that the logo's uploaded address is in the slot before a caller saves; a save
  // during the upload is stopped.
  await h.s.logoSlot.add()
}

describe('shop details step', () => {
  it('sends every entry as one JSON update and goes on to the legal person', async () => {
    const h = await openScreen(details, {}, { replies: detailsReplies(), store: { shopid: '9' } })
    await fillDetails(h)
    h.fake.answerPick(1)
    await h.s.chooseSongtype()
    await h.s.insertShop()
    // Compares the whole body, so a field that is added, dropped or renamed fails here. The id
    // stays the text '9' from the store, while the coordinates stay numbers as the location
    // chooser gave them.
    expect(sent(h, 'c=Shop&a=index')).toEqual([{
      method: 'update', id: '9', address: PLACE.address, location: PLACE.name, lng: PLACE.longitude, lat: PLACE.latitude,
      name: '小林面馆', linkman: '林小明', phone: '0571-88001234', lei: '拉面', type: 1, fanwei: '3000', songtype: 1,
      opendate: '09:30', closedate: '20:30', logo: 'http://img.test/uploads/logo.jpg', bcid: 1, cid: 15,
    }])
    expect(h.s.state.cateName).toBe('美食-面馆粉店')
    expect([h.fake.loadingLog[0], h.nav.at(-1)?.route]).toEqual(['show:整在保存', 'pages/register/two'])
    const time = h.fake.picks.find((p) => p.kind === 'time')
    // `find` returns the first time picker, the one opened for `stime`. The limits are 09:01 and
    // 21:01, and both times picked in fillDetails lie between them.
    expect(time?.opts).toMatchObject({ min: '09:01', max: '21:01' })
    expect(h.fake.picks.find((p) => p.kind === 'linked')?.opts).toMatchObject({ positions: [0, 0] })
  })

  // Each row spoils one entry of a completely filled form, so the toast can only come from that
  // entry. A name of one space counts as missing, and the closing time counts as missing while it
  // still holds its placeholder text 结束时间.
  it.each([
    ['no address', { locationAddress: '' }, '请选择店铺地址'],
    ['no name', { name: ' ' }, '请填写店铺名称'],
    ['no manager', { linkman: '' }, '请填写店长名称'],
    ['no phone', { phone: '' }, '请填写联系电话'],
    ['a phone that is none', { phone: '0571-1' }, PHONE_WRONG],
    ['no category', { cateId: [] }, '请选择经营分类'],
    ['no scope', { lei: '' }, '请填写经营范围'],
    ['no closing time', { etime: '结束时间' }, '请选择经营时间'],
    ['no range', { fanwei: '' }, '请填写配送范围'],
  ])('stops with %s', async (_what, change, toast) => {
    const h = await openScreen(details, {}, { replies: detailsReplies(), store: { shopid: '9' } })
    await fillDetails(h)
    Object.assign(h.s.state, change)
    await h.s.insertShop()
    // Expects exactly one toast: the check stops at the first problem, and nothing is posted.
    expect([h.fake.toasts, sent(h, 'c=Shop&a=index')]).toEqual([[toast], []])
  })

  it('asks for the logo after it was deleted, and waits while it uploads', async () => {
    const upload = deferred()
    // The list gives one reply to each upload in turn: the logo from fillDetails gets its address
    // at once, and the second upload hangs until the test resolves it.
    const h = await openScreen(details, {}, { replies: { ...detailsReplies(), [UPLOAD]: [{ raw: 'http://img.test/uploads/logo.jpg' }, upload] }, store: { shopid: '9' } })
    await fillDetails(h)
    h.s.logoSlot.remove(0)
    await h.s.insertShop()
    expect(h.fake.toasts).toEqual(['请选择logo'])
    // Not awaited, because the upload cannot finish before `upload` is resolved further down.
    // Settling lets the request go out, so the slot is uploading when the save is tried.
    void h.s.logoSlot.add()
    await h.settle()
    await h.s.insertShop()
    expect([h.fake.toasts.at(-1), sent(h, 'c=Shop&a=index')]).toEqual(['图片上传中', []])
    upload.resolve({ raw: 'http://img.test/uploads/logo2.jpg' })
    // Waits until the slot has taken the new address; only then can the save send logo2.jpg.
    await h.s.logoSlot.settled()
    await h.s.insertShop()
    expect(sent(h, 'c=Shop&a=index')).toEqual([expect.objectContaining({ logo: 'http://img.test/uploads/logo2.jpg' })])
  })

  it('keeps the screen and its entries when the server refuses the update', async () => {
    const h = await openScreen(details, {}, { replies: detailsReplies(SHOP, { code: 400, msg: 'fanwei 应为整数' }), store: { shopid: '9' } })
    await fillDetails(h)
    // The step only asks that the range is not empty, so this text passes its checks and the
    // refusal comes from the server, whose message is shown unchanged.
    h.s.state.fanwei = '三公里'
    await h.s.insertShop()
    expect([h.fake.toasts, h.nav, h.s.state.fanwei, h.s.state.name]).toEqual([['fanwei 应为整数'], [], '三公里', '小林面馆'])
  })

  it('loads a saved shop: its times, its category and its logo, so it passes untouched', async () => {
    // The range and the coordinates are numbers here, as the server may store them. The screen
    // keeps them as text, so the untouched save below sends '500' and '120.12'.
    const shop = { ...SHOP, address: '文三路478号', location: '华星时代广场', lng: 120.12, lat: 30.27, name: 'A', phone: '0571-88001234', linkman: 'C', lei: 'D', fanwei: 500, opendate: '10:00', closedate: '20:00', logo: 'http://img.test/l.jpg', bcid: 4, cid: 41 }
    const h = await openScreen(details, {}, { replies: detailsReplies(shop), store: { shopid: '9' } })
    // Ids 4 and 41 are turned back into picker positions: 生鲜果蔬 is the second group and 水果 its
    // first child, which gives [1, 0].
    expect(h.s.state).toMatchObject({ hasLocation: true, stime: '10:00', etime: '20:00', cateName: '生鲜果蔬-水果', cateId: [4, 41], pickerValueDefault: [1, 0], fanwei: '500' })
    expect(h.s.logoSlot.urls()).toEqual(['http://img.test/l.jpg'])
    await h.s.insertShop()
    expect(sent(h, 'c=Shop&a=index')).toEqual([expect.objectContaining({ bcid: 4, cid: 41, opendate: '10:00', fanwei: '500', location: '华星时代广场', lng: '120.12' })])
  })

  it('stops a fresh shop without times, and a category no longer in the tree becomes the first', async () => {
    const fresh = await openScreen(details, {}, { replies: detailsReplies(), store: { shopid: '9' } })
    expect(fresh.s.state).toMatchObject({ stime: '开始时间', etime: '结束时间', songtype: 0, cateId: [] })
    // Neither 7 nor 77 is in TREE, so both positions fall back to 0. The screen then takes the ids
    // found at those positions, 1 and 11, in place of the stored ones.
    expect(storedPositions(TREE, 7, 77)).toEqual([0, 0])
    const gone = await openScreen(details, {}, { replies: detailsReplies({ ...SHOP, bcid: 7, cid: 77 }), store: { shopid: '9' } })
    expect(gone.s.state).toMatchObject({ cateName: '美食-快餐简餐', cateId: [1, 11] })
  })

  it('ignores a location without a place name, and loads nothing when the tree does not come', async () => {
    const h = await openScreen(details, {}, { replies: detailsReplies(), store: { shopid: '9' } })
    // Only the name is blanked; address and coordinates are still there, so it is the missing name
    // that makes the choice count for nothing.
    h.fake.answerLocation({ ...PLACE, name: '' })
    await h.s.chooseLocation()
    expect(h.s.state.hasLocation).toBe(false)
    expect(h.fake.locationPicks[0]).toMatchObject({ fallbackLatitude: 30.2793, tileUrl: '' })
    const none = await openScreen(details, {}, { replies: { 'c=Hqs&a=ptCates': { code: 202, msg: '暂无分类' } }, store: { shopid: '9' } })
    // The shop is read only after the category tree has come, since its stored ids are looked up
    // in that tree. With a 202 for the tree, no second request follows.
    expect(none.requests.map((r) => r.key)).toEqual(['c=Hqs&a=ptCates'])
  })
})

describe('legal person and qualification pictures', () => {
  it('inserts on the first run, then updates the same record with its sid, and step three finds it', async () => {
    const h = await openScreen(two, {}, { server: 'stand-in', store: { shopid: '5' } })
    // Changes add up from row to row, so each row leaves one entry wrong and the ones before it
    // valid. The last number differs from the accepted one only in its final character: the
    // weighted sum of its first 17 digits is 178, which leaves 2 when divided by 11 and calls for
    // X, so a 1 there is refused.
    const steps: Array<[Partial<typeof h.s.state>, string]> = [
      [{ uname: '' }, '请输入法人姓名'],
      [{ uname: '林小明', uphone: '' }, '请输入法人电话'],
      [{ uphone: '13900001234', code: '' }, '请输入身份证号码'],
      // the platform reviews these: a number that cannot be one stops the step
      [{ uphone: 'abc', code: '33010619900101123X' }, PHONE_WRONG],
      [{ uphone: '13900001234', code: '12345' }, IDENTITY_WRONG],
      [{ code: '330106199001011231' }, IDENTITY_WRONG],
    ]
    for (const [change, toast] of steps) {
      Object.assign(h.s.state, change)
      await h.s.updateZi()
      expect(h.fake.toasts.at(-1)).toBe(toast)
    }
    // A lower-case x has to pass as the final character too.
    h.s.state.code = '33010619900101123x'
    await h.s.updateZi()
    // The first save has finished and released the `saving` guard, so this one is sent. Two calls
    // made at the same time would give only one write.
    await h.s.updateZi()
    const writes = sent(h, 'c=Shop&a=shopAq') as Array<Record<string, unknown>>
    // The insert carries no `sid`. Its reply holds the new one as a number, which switches the
    // step to type 1, and the second write updates that record.
    expect(writes.map((w) => [w.method, w.sid])).toEqual([['insert', undefined], ['update', h.s.state.sid]])
    expect(h.nav.filter((n) => n.route === 'pages/register/three')).toHaveLength(2)

    // Opened on the same server, so loading finds the record that step two wrote and starts in
    // update mode; otherwise step three would insert a second record.
    const step3 = await openScreen(three, {}, { server: h.server, store: { shopid: '5' } })
    expect([step3.s.state.type, step3.s.state.sid]).toEqual([1, h.s.state.sid])
    await h.close()
  })

  it('asks for the pictures in its own order, lets the other picture be missing and waits for uploads', async () => {
    const pic = deferred()
    // Reading finds no record, so the step will insert, and the reply's number 7 becomes its
    // `sid`. Uploads are told apart by file name: slow.jpg hangs, the others finish at once.
    const h = await openScreen(three, {}, { replies: { 'c=Shop&a=shopAq': (req) => (req.method === 'GET' ? { code: 202, msg: '暂无' } : { code: 200, data: 7 }), [UPLOAD]: (req) => (req.file?.name === 'slow.jpg' ? pic : { raw: `http://img.test/uploads/${req.file?.name}` }) }, store: { shopid: '5' } })
    const order: string[] = []
    // Each pass tries to save first and then adds the picture just asked for, so the toasts line
    // up with the fields in this list. `qita` is left out because the step never asks for it.
    for (const field of ['shophuangjing', 'menphoto', 'yingyezhihao', 'shenfenzheng', 'shenfenzhengb'] as const) {
      await h.s.updateShop()
      order.push(h.fake.toasts.at(-1) ?? '')
      await h.s.slots[field].add()
    }
    expect(order).toEqual(['请上传环境照', '请上传门脸照', '请上传营业执照', '请上传身份正面证照', '请上传身份背面证照'])
    expect(h.s.slots.menphoto.full()).toBe(true)
    const { fakePicture } = await import('../../platform/fake')
    h.fake.images.answerPick([fakePicture('slow.jpg')])
    void h.s.slots.qita.add()
    await h.settle()
    // All required pictures are there, yet the optional one still blocks the save while it
    // uploads.
    await h.s.updateShop()
    expect([h.fake.toasts.at(-1), sent(h, 'c=Shop&a=shopAq')]).toEqual(['图片上传中', []])
    // Removing the picture ends the wait, although `pic` is never resolved. The save then sends
    // `qita` as an empty text.
    h.s.slots.qita.remove(0)
    await h.s.updateShop()
    expect(sent(h, 'c=Shop&a=shopAq')).toEqual([expect.objectContaining({ method: 'insert', shopid: '5', qita: '', menphoto: expect.stringMatching(/^http:\/\/img\.test\/uploads\//) })])
    expect([h.nav.at(-1)?.route, h.s.state.sid, h.s.state.type]).toEqual(['pages/register/four', 7, 1])
  })

  it('keeps step two when the server refuses the write', async () => {
    const h = await openScreen(two, {}, { replies: { 'c=Shop&a=shopAq': (req) => (req.method === 'GET' ? { code: 202, msg: '暂无' } : { code: 400, msg: 'uname 过长' }) }, store: { shopid: '5' } })
    // Fifty characters pass the step's own checks, which only refuse a blank name; the length
    // limit is the server's.
    Object.assign(h.s.state, { uname: '名'.repeat(50), uphone: '13900001234', code: '33010619900101123X' })
    await h.s.updateZi()
    // A refused insert leaves the type at 2, so the next try inserts again instead of updating a
    // record that was never made.
    expect([h.fake.toasts, h.nav, h.s.state.type]).toEqual([['uname 过长'], [], 2])
  })
})

describe('settlement account step', () => {
  // Without `stored` the read finds nothing and the screen inserts; with it the screen updates.
  // The record is the reply's `data` itself, not the first item of a list as in the qualification
  // record.
  const bank = (stored?: Record<string, unknown>): ReplyTable => ({
    'c=Shop&a=shopBrank': (req) => (req.method === 'POST' ? { code: 200, msg: 'ok' } : stored ? { code: 200, data: stored } : { code: 202, msg: '暂无' }),
    [UPLOAD]: { raw: 'http://img.test/uploads/card.jpg' },
  })

  it('shows "对公" until a type is chosen and asks for each entry in order', async () => {
    const h = await openScreen(four, {}, { replies: bank(), store: { shopid: '5' } })
    // The shown name is only a default: the first row below still gets the request to choose an
    // account type.
    expect(h.s.typeName()).toBe('对公')
    // Each action supplies what the previous toast asked for. The card number '6222-0200' is
    // filled in but refused, whereas sixteen digits grouped by spaces pass and lead on to the
    // picture.
    const steps: Array<[() => Promise<void> | void, string]> = [
      [() => {}, '请选择账户类型'],
      [async () => { h.fake.answerPick(1); await h.s.pickType() }, '输入开户人姓名'],
      [() => { h.s.state.brankname = '林小明' }, '请输入开户人地址'],
      [() => { h.s.state.brankaddress = '工商银行文三路支行' }, '请输入开户人卡号'],
      [() => { h.s.state.brankcode = '6222-0200' }, BANK_WRONG],
      [() => { h.s.state.brankcode = '6222 0200 0000 0000' }, '请上传银行卡图'],
    ]
    for (const [act, toast] of steps) {
      await act()
      await h.s.insertShop()
      expect(h.fake.toasts.at(-1)).toBe(toast)
    }
    await h.s.imageList.add()
    await h.s.insertShop()
    expect(sent(h, 'c=Shop&a=shopBrank')).toEqual([expect.objectContaining({ method: 'insert', bid: '', shopid: '5', branktype: 1, cardimg: 'http://img.test/uploads/card.jpg' })])
    // Empty params matter: the same signature route with type=1 is the read-only contract.
    expect(h.nav.at(-1)).toMatchObject({ op: 'push', route: 'pages/register/signature', params: {} })
  })

  it('loads a stored personal account and updates it by its bid', async () => {
    // The stored card picture counts as present, so the save goes through without a new upload.
    const h = await openScreen(four, {}, { replies: bank({ bid: 3, branktype: 1, brankname: 'A', brankaddress: 'B', brankcode: '6222020000000000', cardimg: 'http://img.test/c.jpg' }), store: { shopid: '5' } })
    expect([h.s.typeName(), h.s.state.pan]).toEqual(['对私', 's'])
    await h.s.insertShop()
    expect(sent(h, 'c=Shop&a=shopBrank')).toEqual([expect.objectContaining({ method: 'update', bid: 3, branktype: 1 })])
  })

  it('says so instead of sending while the card picture uploads', async () => {
    // This deferred reply is never resolved, which keeps the picture uploading until the test
    // ends.
    const h = await openScreen(four, {}, { replies: { ...bank({ bid: 3, branktype: 0, brankname: 'A', brankaddress: 'B', brankcode: '6222020000000000', cardimg: '' }), [UPLOAD]: deferred() }, store: { shopid: '5' } })
    void h.s.imageList.add()
    await h.settle()
    await h.s.insertShop()
    expect([h.fake.toasts, sent(h, 'c=Shop&a=shopBrank')]).toEqual([['图片上传中'], []])
  })
})
