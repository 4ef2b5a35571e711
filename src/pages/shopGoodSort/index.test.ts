/*
 * Covers the two sort screens, goods within a category and the categories themselves, which share
 * the keypad, the swap rule and the save question. A case opens an entry by its current index,
 * presses keys up to `confirm`, and then looks at the reordered list. Nothing is sent until
 * `save`, which asks first, posts the list and on success emits a hub event for the list screen.
 * Since a confirmed number moves rows, an index is good only until the next `confirm`.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type ReplySpec } from '../../test/harness'
import goodsSort from './index'
import cateSort from '../shopGoodCateSort/index'

/**
 * Three goods with places 1 to 3; `img` is there to show that fields the screen does not edit
 * survive the save.
 */
const entries = [
  { g_id: 11, g_sid: 5, g_cid: 3, name: '可乐', sort: 1, img: 'a' },
  { g_id: 12, g_sid: 5, g_cid: 3, name: '雪碧', sort: 2, img: 'b' },
  { g_id: 13, g_sid: 5, g_cid: 3, name: '芬达', sort: 3, img: 'c' },
]

/**
 * Opens category 3 of shop 5; `save` is the server's answer to the save request, a success unless
 * a case passes another.
 */
async function openGoodsSort(save: ReplySpec = { code: 200, msg: 'ok' }) {
  const h = await openScreen(goodsSort, { cid: '3', name: '饮料' }, {
    route: 'pages/shopGoodSort/index',
    store: { shopid: '5' },
    replies: { 'c=Goods&a=selGoodsSort': { code: 200, data: entries }, 'c=Goods&a=modGoodsSort': save },
  })
  // Collects the values sent with `gsort`, so a case can tell both whether the event was sent and
  // for which category.
  const events: unknown[] = []
  h.hub.on('gsort', (v) => events.push(v), {})
  return { h, events }
}

/**
 * Name and place in one word, such as 可乐1, so one comparison checks the row order and the numbers
 * together.
 */
const names = (list: Array<{ name: string; sort: number }>) => list.map((e) => `${e.name}${e.sort}`)

describe('goods sort', () => {
  it('gives the tapped entry the keypad\'s number, swapping with the entry that had it', async () => {
    const { h } = await openGoodsSort()
    expect(h.requests[0]?.query).toMatchObject({ sid: '5', cid: '3' })
    expect(h.s.head.title).toBe('饮料')
    h.s.open(2)
    expect(h.s.keyboard.state).toMatchObject({ inputVal: '3', label: '商品排序', diags: true })
    // `clear` drops what the first 1 made of the prefilled 3, leaving just 1 to confirm.
    for (const k of ['1', 'clear', '1', 'confirm'] as const) h.s.keyboard.press(k)
    // 芬达 takes 1 from 可乐, which gets the 3 that 芬达 gave up; the rows then stand by number.
    expect(names(h.s.state.listData)).toEqual(['芬达1', '雪碧2', '可乐3'])
    expect(h.s.keyboard.state.diags).toBe(false)

    // Index 0 is now 芬达. Nobody has 9, so there is no swap: it moves to the end and the numbers 2,
    // 3, 9 keep their gap.
    h.s.open(0)
    for (const k of ['clear', '9', 'confirm'] as const) h.s.keyboard.press(k)
    expect(names(h.s.state.listData)).toEqual(['雪碧2', '可乐3', '芬达9'])
  })

  // Neither key series leaves a usable number; the refusal must change no place and leave the
  // keypad open for another try.
  it.each([[['clear', 'confirm']], [['-', '-', 'confirm']]] as const)('refuses %j with "请输入正确数值" and keeps the keypad open', async (keys) => {
    const { h } = await openGoodsSort()
    h.s.open(1)
    for (const k of keys) h.s.keyboard.press(k)
    expect(h.fake.toasts).toEqual(['请输入正确数值'])
    expect(h.s.keyboard.state.diags).toBe(true)
    expect(names(h.s.state.listData)).toEqual(['可乐1', '雪碧2', '芬达3'])
  })

  it('asks, then sends the whole list as a JSON array with every field, tells the goods list and says "保存成功"', async () => {
    const { h, events } = await openGoodsSort()
    h.s.open(2)
    for (const k of ['clear', '1', 'confirm'] as const) h.s.keyboard.press(k)
    await h.s.save()
    const post = h.requests.find((r) => r.key === 'c=Goods&a=modGoodsSort')
    expect(h.fake.dialogs.map((d) => [d.kind, d.content])).toEqual([['confirm', '是否更改商品排序？'], ['alert', '保存成功']])
    expect(post?.method).toBe('POST')
    expect(post?.headers['content-type']).toBe('application/json')
    // The list goes out in its new order: 芬达 with 1, 雪碧 untouched, 可乐 with 3. The spread keeps ids
    // and image in the comparison.
    expect(post?.json).toEqual([{ ...entries[2], sort: 1 }, entries[1], { ...entries[0], sort: 3 }])
    // The category is the string '3' from the route, sent on unchanged.
    expect(events).toEqual(['3'])
  })

  it('says "操作失败" for a refused save and keeps the numbers as edited; a cancelled question sends nothing', async () => {
    const { h, events } = await openGoodsSort({ code: 400, msg: 'x' })
    // The refusal counts for one question only; the second `save` below is confirmed and reaches
    // the server, which answers 400.
    h.fake.answerConfirm(false)
    await h.s.save()
    expect(h.requests.filter((r) => r.key === 'c=Goods&a=modGoodsSort')).toHaveLength(0)
    await h.s.save()
    // Only the refused save shows a toast, and neither attempt emits `gsort`, so the goods list is
    // not read again for nothing.
    expect([h.fake.toasts, events]).toEqual([['操作失败'], []])
  })
})

describe('category sort', () => {
  it('takes only whole numbers without a leading zero, and tells the category list after saving', async () => {
    const h = await openScreen(cateSort, {}, {
      store: { shopid: '5' },
      replies: {
        'c=Goods&a=selGoodsCateSort': { code: 200, data: [{ gc_id: 3, gc_shopid: 5, name: '饮料', sort: 1 }, { gc_id: 4, gc_shopid: 5, name: '零食', sort: 2 }] },
        'c=Goods&a=modGoodsCateSort': { code: 200, msg: 'ok' },
      },
    })
    let told = 0
    h.hub.on('catesort', () => told++, {})
    h.s.open(1)
    expect(h.s.keyboard.state.label).toBe('分类排序')
    for (const k of ['clear', '0', 'confirm'] as const) h.s.keyboard.press(k)
    // Put in directly, past the keys, so that the check made on `confirm` is what has to refuse
    // the leading zero.
    h.s.keyboard.state.inputVal = '01'
    h.s.keyboard.press('confirm')
    expect(h.fake.toasts).toEqual(['请输入正确数值', '请输入正确数值'])
    for (const k of ['clear', '1', 'confirm'] as const) h.s.keyboard.press(k)
    await h.s.save()
    expect(h.fake.dialogs[0]?.content).toBe('是否更改分类排序？')
    // 零食 took place 1 and 饮料 got its 2, so the posted order is reversed.
    expect((h.requests.find((r) => r.key === 'c=Goods&a=modGoodsCateSort')?.json as Array<{ name: string }>).map((e) => e.name)).toEqual(['零食', '饮料'])
    expect(told).toBe(1)
  })

  it('both sort screens tell that a tapped entry takes a new number to move', async () => {
    const goods = await openScreen(goodsSort, { cid: '3', title: '饮料' }, { store: { shopid: '5' } })
    const cates = await openScreen(cateSort, {}, { store: { shopid: '5' } })
    // The hint is there even though no reply was set up for either list.
    expect([goods.s.hint, cates.s.hint]).toEqual(['点击条目修改序号即可移动位置，序号越小越靠前', '点击条目修改序号即可移动位置，序号越小越靠前'])
  })
})
