/*
 * Exercises the add and update editors of goods through the test harness, with a reply table
 * standing in for the server. A case opens a screen with route parameters, lets the load fill its
 * state, changes fields directly, calls `baocun` and then compares the recorded requests, toasts,
 * navigation and `cate` events. Both editors are fed the same `choices` and `record`, which shows
 * where they differ: the discount's figure, the limit of 0 and the way the category is chosen.
 */
import { describe, expect, it } from 'vitest'
import { deferred, openScreen, type RecordedRequest, type ReplySpec, type ReplyTable } from '../../test/harness'
import screen from './index'
import updateScreen from '../shopGoodsUpdate/index'

const ROUTE = 'pages/shopGoodsAdd/index'
const choices: ReplySpec = { code: 200, data: [{ gc_id: 3, gc_name: '饮料', gc_shopid: 5 }, { gc_id: 4, gc_name: '零食', gc_shopid: 5 }] }
/**
 * The values are picked to expose conversions: `g_default_price` 9.9 and not `g_price` 9.41 ends
 * up in the price field, and the packaging fee 0.509 is cut to 0.5.
 */
const record = { g_id: 9, g_cid: 4, g_title: '可乐', g_brief: '', g_img: 'http://img.test/k.png', g_guige: '罐', g_attr: '330ml', g_stock: 50, g_pack_num: 2, g_pack_price: 0.509, g_tiaoma: '6920174000078', g_isgb: 'x1', g_default_price: 9.9, g_price: 9.41, g_discount: 0, g_limited: 0 }
const product = { id: 77, name: '山泉记矿泉水', rprice: 2, img: 'http://img.test/p.png', inventory: '瓶', attr: '550ml', code: '6920100000016' }

async function open(params: Record<string, string>, replies: ReplyTable) {
  // `replies` is spread last, so a case can replace the category reply, as the one with the late
  // choices does.
  const h = await openScreen(screen, params, { route: ROUTE, store: { shopid: '5' }, stackBelow: ['pages/shopGoods/index'], replies: { 'c=Shop&a=sCate': choices, ...replies } })
  // Reading a record and writing one share the same key; only a write carries `method` in its
  // query.
  const writes = (): RecordedRequest[] => h.requests.filter((r) => r.key === 'c=Goods&a=index' && r.query.method)
  const cate: unknown[] = []
  // Subscribed after the load, so `cate` collects what the save announces.
  h.hub.on('cate', (v) => cate.push(v), {})
  return { h, writes, cate }
}

/**
 * Sets a form that passes the checks once a category is chosen; `over` wins, so a case can break
 * or add a single field.
 */
const fill = (s: { state: Record<string, unknown> }, over: Record<string, string | number> = {}) =>
  Object.assign(s.state, { g_title: '矿泉水', g_guige: '瓶', g_attr: '550ml', g_price: '9.9', g_img: 'http://img.test/w.png', ...over })

describe('goods add editor', () => {
  it('copies a library product by pid and inserts it in cents with its g_progood, then tells the list and goes back', async () => {
    const { h, writes, cate } = await open({ pid: '77', cid: '3' }, { 'c=Admin&a=productGods': { code: 200, data: product }, 'c=Goods&a=index': { code: 200, data: 31 } })
    expect(h.requests.find((r) => r.key === 'c=Admin&a=productGods')?.query).toMatchObject({ page: '0', id: '77' })
    expect(h.s.state).toMatchObject({ g_title: '山泉记矿泉水', g_price: '2', g_img: 'http://img.test/p.png', g_progood: 77, pickerText: '饮料', pickervalue: 3 })
    expect(h.s.picture.state.entries.map((e) => e.url)).toEqual(['http://img.test/p.png'])
    // Replaces the library's price of 2, so the request below must carry 9.9 as 990 cents.
    h.s.state.g_price = '9.9'
    await h.s.baocun()
    expect(writes()[0]?.query).toMatchObject({
      method: 'insert', g_title: '山泉记矿泉水', g_cid: '3', g_sid: '5', g_price: '990', g_progood: '77', g_effect: '1', g_status: '1',
      g_discount: '', g_limited: '', g_stock: '999', g_pack_num: '1', g_pack_price: '0', g_tiaoma: '6920100000016', g_isgb: '',
    })
    expect([cate, h.nav.at(-1)?.op, h.fake.loadingLog.at(0)]).toEqual([[3], 'back', 'show:正在加载'])
    expect(h.fake.loadingLog).toContain('show:操作成功')
  })

  // Each row spoils one field of a form that is otherwise complete. 9 and 100 lie just outside the
  // discounts accepted by the next case, which takes 10 and 99.
  it.each([
    [{ g_discount: '9' }, '商品折扣数值错误'],
    [{ g_discount: '100' }, '商品折扣数值错误'],
    [{ g_img: '' }, '请上传商品图片'],
    [{ g_attr: '' }, '请输入商品规格'],
  ])('stops a save with %j at %s', async (over, toast) => {
    const { h, writes } = await open({ cid: '3' }, {})
    fill(h.s, over)
    await h.s.baocun()
    expect([h.fake.toasts, writes()]).toEqual([[toast], []])
  })

  // Here the discount is typed as a percentage, so 95 goes out as 95, with no conversion as in the
  // update editor.
  it.each([['10'], ['95'], ['99']])('sends a discount of %s as typed', async (discount) => {
    const { h, writes } = await open({ cid: '3' }, { 'c=Goods&a=index': { code: 200, data: 1 } })
    fill(h.s, { g_discount: discount })
    await h.s.baocun()
    expect(writes()[0]?.query.g_discount).toBe(discount)
  })

  it('fills edit mode from the record (empty discount and limit for 0), choosing its category whichever reply comes first', async () => {
    // Holds the choices back until the record has arrived, the order in which the record cannot
    // find its category yet.
    const late = deferred()
    const { h, writes } = await open({ gid: '9', cid: '3' }, { 'c=Shop&a=sCate': late, 'c=Goods&a=index': (req) => (req.query.method ? { code: 500, msg: '重复' } : { code: 200, data: record }) })
    // `pickervalue` is still empty because `g_cid` 4 has no choice to match. Once the choices
    // arrive it is found at index 1.
    expect(h.s.state).toMatchObject({ g_title: '可乐', g_price: '9.9', g_discount: '', g_limited: '', g_pack_price: 0.5, g_stock: '50', g_isgb: 'x1', pickervalue: '' })
    late.resolve(choices as Record<string, unknown>)
    await h.settle()
    expect([h.s.state.pickerText, h.s.state.pickervalue, h.s.state.pickerIndex]).toEqual(['零食', 4, 1])
    await h.s.baocun()
    expect(writes()[0]?.query).toMatchObject({ method: 'update', g_id: '9', g_discount: '', g_limited: '', g_price: '990', g_cid: '4' })
    // `g_effect` goes with an insert only, so an update must not carry it.
    expect(writes()[0]?.query.g_effect).toBeUndefined()
    // The write was answered with code 500: its message is shown and the editor stays open.
    expect(h.fake.toasts).toEqual(['重复'])
    expect(h.nav).toEqual([])
  })

  it('checks the packaging fee popup: portions a whole number from 1, a fee cut to two decimals', async () => {
    const { h } = await open({ cid: '3' }, {})
    expect(h.s.packText()).toBe('选填')
    // A refused value leaves the popup open. '01' fails although it equals 1, since the check
    // looks at the text.
    for (const [n, p, toast] of [['0', '1', '份数为大于1整数'], ['01', '1', '份数为大于1整数'], ['2', '-1', '费用为非负数值']]) {
      h.s.openPack()
      Object.assign(h.s.state, { packn: n, packp: p })
      h.s.confirmPack()
      expect([h.fake.toasts.at(-1), h.s.state.visible]).toEqual([toast, true])
    }
    // The popup is still open from the last refused row, so the fields are filled without
    // `openPack`. 1.239 becomes 1.23: cut, not rounded up to 1.24.
    Object.assign(h.s.state, { packn: '2', packp: '1.239' })
    h.s.confirmPack()
    expect([h.s.state.visible, h.s.packText()]).toEqual([false, '每2份商品收取1.23元'])
    h.s.openPack()
    // 0.005 is cut to 0, and a fee of 0 reads as not set.
    Object.assign(h.s.state, { packn: '1', packp: '0.005' })
    h.s.confirmPack()
    expect([h.s.state.g_pack_price, h.s.packText()]).toEqual([0, '选填'])
  })

  it('crops a picked picture to a square, uploads it, and keeps the address when the picture is removed', async () => {
    const { h, writes } = await open({ cid: '3' }, { 'c=Alioss&a=uploadImg_pro': { raw: 'http://img.test/up.jpg' }, 'c=Goods&a=index': { code: 200, data: 1 } })
    h.fake.images.sizes.set('blob:fake/photo.jpg', { width: 1000, height: 1000 })
    h.fake.images.answerPick([{ name: 'photo.jpg', type: 'image/jpeg', blob: new Blob(['x']), url: 'blob:fake/photo.jpg' }])
    // `add` only starts the cropper here; the upload follows from `crop`, so nothing has been
    // uploaded yet.
    await h.s.picture.add()
    await h.settle()
    expect(h.fake.images.picks[0]).toMatchObject({ count: 1, sources: ['album', 'camera'] })
    expect(h.fake.images.scales[0]?.opts).toMatchObject({ width: 547, height: 547 })
    h.s.cropper.setBody(390, 700)
    await h.s.cropper.crop()
    await h.settle()
    // The first scale belongs to loading the picture into the cropper, the second to the crop
    // itself, whose sides must be equal.
    const region = h.fake.images.scales[1]?.opts
    expect(region?.width).toBe(region?.height)
    expect(h.fake.uploads).toHaveLength(1)
    expect(h.s.state.g_img).toBe('http://img.test/up.jpg')
    expect(h.fake.loadingLog).toContain('show:处理中')
    h.s.picture.remove(0)
    // `fill` would put its own sample picture in `g_img`, so the uploaded address is passed back
    // in to survive it.
    fill(h.s, { g_img: h.s.state.g_img })
    await h.s.baocun()
    expect(writes()[0]?.query.g_img).toBe('http://img.test/up.jpg')
  })

  it('looks a scanned code up in the library, keeping the code when it is not there', async () => {
    const { h } = await open({ code: '6900000000000', cid: '3' }, { 'c=Admin&a=productGods': { code: 202, msg: '无' } })
    // The category comes from `cid`, so it is chosen even though the library lookup found nothing.
    expect([h.fake.toasts, h.s.state.g_tiaoma, h.s.state.pickervalue]).toEqual([['没有查询到商品'], '6900000000000', 3])
  })
})

describe('goods editor labels', () => {
  // One table answers all the rows; the route parameters decide which of its replies are asked
  // for.
  const record200: ReplyTable = { 'c=Goods&a=index': { code: 200, data: record }, 'c=Admin&a=productGods': { code: 200, data: product }, 'c=Admin&a=productGoods': { code: 200, data: [product] } }
  it.each([
    ['a new goods item', { cid: '3' }, ['新建商品', '发布商品']],
    ['a library product', { pid: '77', cid: '3' }, ['新建商品', '发布商品']],
    ['a scanned barcode the shop lacks', { code: '6920100000016', cid: '3' }, ['新建商品', '发布商品']],
    ['an existing item (edit from the list)', { gid: '9' }, ['编辑商品', '保存修改']],
  ])('the add editor for %s reads %j', async (_what, params, labels) => {
    const { h } = await open(params, record200)
    expect([h.s.labels().title, h.s.labels().save]).toEqual(labels)
  })

  it('the update editor (from the search or a found barcode) reads as the add editor\'s edit mode', async () => {
    const h = await openScreen(updateScreen, { gid: '9' }, { store: { shopid: '5' }, replies: { 'c=Shop&a=sCate': choices, ...record200 } })
    expect(h.s.labels()).toEqual({ title: '编辑商品', save: '保存修改' })
  })
})

describe('goods update editor', () => {
  it('shows a discount of 95 as 9.5 and sends it back as 95, and tells the list the new category', async () => {
    const h = await openScreen(updateScreen, { gid: '9' }, {
      store: { shopid: '5' },
      replies: { 'c=Shop&a=sCate': choices, 'c=Goods&a=index': (req) => (req.query.method ? { code: 200, msg: 'ok' } : { code: 200, data: { ...record, g_discount: 95 } }) },
    })
    const cate: unknown[] = []
    h.hub.on('cate', (v) => cate.push(v), {})
    // The limit of 0 is shown as '0' here, where the add editor leaves it empty.
    expect(h.s.state).toMatchObject({ g_discount: '9.5', g_limited: '0', pickerText: '零食', goodcateindex: 1 })
    // Picks the first choice, `gc_id` 3, in place of the record's 4.
    h.fake.answerPick(0)
    await h.s.pickCategory()
    await h.s.baocun()
    const save = h.requests.find((r) => r.query.method === 'update')
    expect(save?.query).toMatchObject({ g_id: '9', g_discount: '95', g_limited: '0', g_cid: '3', g_price: '990', g_status: '1' })
    // `pickCategory` changes the text and value but not `goodcateindex`, so that stays at 1 from
    // the load.
    expect([cate, h.s.state.goodcateindex]).toEqual([[3], 1])
  })

  // The shown figure times ten is sent: 9.9 gives 99, and an empty field counts as 0. 10 is
  // refused, so there is no save request and the expected value is undefined.
  it.each([
    ['10', undefined],
    ['9.9', '99'],
    ['', '0'],
    ['0', '0'],
  ])('a discount of %j sends %j', async (shown, sent) => {
    const h = await openScreen(updateScreen, { gid: '9' }, {
      store: { shopid: '5' },
      replies: { 'c=Shop&a=sCate': choices, 'c=Goods&a=index': (req) => (req.query.method ? { code: 200, msg: 'ok' } : { code: 200, data: record }) },
    })
    h.s.state.g_discount = shown
    await h.s.baocun()
    const save = h.requests.find((r) => r.query.method === 'update')
    expect(save?.query.g_discount).toBe(sent)
    if (!sent) expect(h.fake.toasts).toEqual(['单品折扣有误'])
  })

  it('says "分类信息错误" when the choices are refused, and a save then stops at the category', async () => {
    const h = await openScreen(updateScreen, { gid: '9' }, {
      store: { shopid: '5' },
      replies: { 'c=Shop&a=sCate': { code: 400, msg: 'x' }, 'c=Goods&a=index': { code: 200, data: record } },
    })
    // Without choices `pickervalue` was never set, and that stops the save.
    await h.s.baocun()
    expect(h.fake.toasts).toEqual(['分类信息错误', '请选择商品分类'])
  })
})
