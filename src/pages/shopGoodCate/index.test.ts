/*
 * Covers the three category screens: the list, the add screen and the rename screen. The first
 * tests drive deletion in the list and the events between screens; the others save or delete from
 * a screen opened above the list and check what is sent, what is announced and how it goes back.
 * Fake timers stand in for the wait before going back.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, standIn, useFakeTimers } from '../../test/harness'
import { vi } from 'vitest'
import list from './index'
import add from '../shopGoodsCateAdd/index'
import rename from '../shopGoodCateUpdate/index'

const cates = [{ gc_id: 3, gc_name: '饮料', gc_shopid: 5 }, { gc_id: 4, gc_name: '零食', gc_shopid: 5 }]

describe('category list', () => {
  it('asks first, counts live goods (g_del 0) of the row\'s shop, and refuses while it holds any', async () => {
    const h = await openScreen(list, {}, {
      store: { shopid: '5' },
      replies: {
        'c=Shop&a=sCate': (req) => (req.query.method === 'delete' ? { code: 200, msg: 'ok' } : { code: 200, data: cates }),
        'c=Goods&a=index': (req) => ({ code: 200, data: { to_computd_g_id: req.query.g_cid === '3' ? 2 : 0 } }),
      },
    })
    // Counts the events meant for the goods list; only a completed deletion may raise it.
    let told = 0
    h.hub.on('gcatesort', () => told++, {})
    const [drinks, snacks] = h.s.state.list
    if (!drinks || !snacks) throw new Error('rows missing')
    // Applies to the first dialog only. The three removals then take three paths: drinks is
    // declined by the user, drinks is accepted but holds 2 goods, and snacks is accepted with 0
    // goods and deleted.
    h.fake.answerConfirm(false)
    await h.s.remove(drinks)
    await h.s.remove(drinks)
    await h.s.remove(snacks)
    expect(h.fake.dialogs.map((d) => d.content)).toEqual(['是否删除?', '是否删除?', '是否删除?'])
    // Two counts for three dialogs: the declined one returned before asking the server.
    expect(h.requests.filter((r) => r.key === 'c=Goods&a=index').map((r) => r.query)).toEqual([
      expect.objectContaining({ g_cid: '3', g_sid: '5', g_del: '0', computd: 'count(g_id)' }),
      expect.objectContaining({ g_cid: '4', g_sid: '5', g_del: '0', computd: 'count(g_id)' }),
    ])
    expect(h.fake.toasts).toEqual(['分类下含有商品不能删除', '分类删除成功'])
    expect([h.s.state.list.map((c) => c.gc_name), told]).toEqual([['饮料'], 1])
  })

  // The handler is registered in onLoad, which the reload runs a second time. A doubled
  // subscription would show up as an extra request and an extra event.
  it('reloads on catesort and passes it on, with one subscription after its load step ran again', async () => {
    const h = await openScreen(list, {}, { store: { shopid: '5' }, replies: { 'c=Shop&a=sCate': { code: 200, data: cates } } })
    let told = 0
    h.hub.on('gcatesort', () => told++, {})
    h.reload()
    await h.settle()
    h.hub.emit('catesort')
    await h.settle()
    // Three reads are the opening, the reload and the one caused by catesort.
    expect([h.requests.length, told, h.registered().handlers('catesort')]).toEqual([3, 1, 1])
  })
})

describe('category add and rename', () => {
  it('adds the name as typed (spaces too), tells the list and goes back after a second, once however often tapped', async () => {
    useFakeTimers()
    try {
      const h = await openScreen(add, {}, { store: { shopid: '5' }, stackBelow: ['pages/shopGoodCate/index'], replies: { 'c=Shop&a=sCate': { code: 200, data: 9 } } })
      let told = 0
      h.hub.on('catesort', () => told++, {})
      await h.s.save()
      expect(h.fake.toasts).toEqual(['请输入分类名称'])
      h.s.state.input = '  '
      // Only an empty string is refused, so two spaces pass. Both calls start before either reply
      // is in, and a single insert must come out of them.
      await Promise.all([h.s.save(), h.s.save()])
      expect(h.requests.map((r) => r.query)).toEqual([expect.objectContaining({ method: 'insert', gc_shopid: '5', gc_name: '  ' })])
      // The list is told as soon as the save succeeds, while navigation is still waiting for its
      // timer.
      expect([told, h.nav]).toEqual([1, []])
      vi.advanceTimersByTime(1000)
      expect(h.nav).toEqual([{ op: 'back', count: 1 }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('counts a rename answered 202 as saved; its delete asks for any goods without the deleted filter', async () => {
    useFakeTimers()
    try {
      const h = await openScreen(rename, { gc_id: '4', gc_name: '零食' }, {
        store: { shopid: '5' },
        stackBelow: ['pages/shopGoods/index', 'pages/shopGoodCate/index'],
        replies: { 'c=Shop&a=sCate': { code: 202, msg: '分类名称未改变' }, 'c=Goods&a=index': { code: 200, data: [{ g_id: 1 }] } },
      })
      // The 200 from the goods read blocks the deletion and frees the busy flag; otherwise the
      // save below would return without sending anything.
      await h.s.remove()
      expect(h.requests[0]?.query).toMatchObject({ g_cid: '4', g_sid: '5' })
      // The list screen counts with g_del 0, while this screen reads the goods of the category
      // with no such filter.
      expect(h.requests[0]?.query.g_del).toBeUndefined()
      expect(h.fake.toasts).toEqual(['分类下含有商品不能删除'])
      await h.s.save()
      expect(h.requests[1]?.query).toMatchObject({ method: 'update', gc_id: '4', gc_shopid: '5', gc_name: '零食' })
      expect(h.fake.loadingLog[0]).toBe('show:保存中')
      vi.advanceTimersByTime(1000)
      expect(h.nav).toEqual([{ op: 'back', count: 1 }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('deletes an empty category on the stand-in, reloading the list below and the goods list', async () => {
    useFakeTimers()
    try {
      const server = await standIn()
      const sid = server.demoShopId ?? 0
      // Inserted straight into the database so that the category surely holds no goods.
      const gcid = Number(server.db.prepare("INSERT INTO goods_cates (gc_shopid, gc_name, sort) VALUES (?, '空分类', 9)").run(sid).lastInsertRowid)
      const h = await openScreen(rename, { gc_id: String(gcid), gc_name: '空分类' }, { server, store: { shopid: String(sid) }, stackBelow: ['pages/shopGoods/index', 'pages/shopGoodCate/index'] })
      await h.s.remove()
      expect(h.fake.toasts).toEqual(['分类删除成功'])
      // Looks in the database itself, since the toast alone would not prove that the row is gone.
      expect(server.db.prepare('SELECT 1 FROM goods_cates WHERE gc_id = ?').get(gcid)).toBeUndefined()
      vi.advanceTimersByTime(250)
      // Both screens below are reloaded before the step back, the goods list first, although
      // remove calls toRestBack ahead of toRestView.
      expect(h.nav.map((n) => [n.op, n.route])).toEqual([['reload', 'pages/shopGoods/index'], ['reload', 'pages/shopGoodCate/index'], ['back', undefined]])
      await server.close()
    } finally {
      vi.useRealTimers()
    }
  })
})
