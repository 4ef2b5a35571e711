/*
 * Checks, without a network, the requests that order operations send and how `loadAlertPrefs`
 * turns replies into preferences. Each test builds its own scripted Api, which hands out queued
 * replies in call order and logs requests in `sent`. The first suite compares that log with the
 * expected operation and fields; the second also checks the resolved value or the toasts. Replies
 * must therefore be queued in the order the calls happen: the read first, then the creation.
 */
import { describe, expect, it } from 'vitest'
import type { Api, Fields, Reply } from './client'
import {
  acceptOrder,
  approveRefund,
  listOrders,
  loadAlertPrefs,
  ordersOfDay,
  pollOrders,
  printOrder,
  refuseRefund,
  rejectOrder,
  rejectOrderDesk,
  updateAlertPrefs,
} from './orders'

interface Sent {
  kind: 'get' | 'form'
  op: string
  fields: Fields
}

/** An Api that records each call and answers from a queue of replies. */
function scripted(replies: Array<Reply<unknown>> = []) {
  const sent: Sent[] = []
  // Once the queue is empty, `shift` gives undefined, which `loadAlertPrefs` treats as no reply.
  // The cast lets one queue serve every `T`, so the shape of a queued reply is not checked.
  const next = <T>(): Promise<Reply<T>> => Promise.resolve(replies.shift() as Reply<T>)
  const api: Api = {
    get<T>(op: string, fields: Fields = {}) {
      sent.push({ kind: 'get', op, fields })
      return next<T>()
    },
    postForm<T>(op: string, fields: Fields) {
      sent.push({ kind: 'form', op, fields })
      return next<T>()
    },
    // Rejecting instead of answering makes an operation that switches to one of these methods fail
    // at its `await`, without using up a queued reply.
    postJson: () => Promise.reject(new Error('not used')),
    upload: () => Promise.reject(new Error('not used')),
    sendSms: () => Promise.resolve(false),
    getRaw: () => Promise.reject(new Error('not used')),
  }
  return { api, sent }
}

describe('order operations', () => {
  // Each row holds the title, the call, then the kind, operation and fields expected in the log.
  it.each([
    ['list', (a: Api) => listOrders(a, { or_sid: '7', between: '2024-03-07,2024-03-07', or_type: 0 }), 'get', 'c=Admin&a=order', { or_sid: '7', between: '2024-03-07,2024-03-07', or_type: 0 }],
    ['search', (a: Api) => listOrders(a, { or_sid: 7, like: '' }), 'get', 'c=Admin&a=order', { or_sid: 7, like: '' }],
    ['refuse refund', (a: Api) => refuseRefund(a, { or_id: 5, or_bcont: '', or_btime: 1700000000 }), 'get', 'c=Order&a=order', { method: 'update', or_id: 5, or_tstb: 3, or_bcont: '', or_btime: 1700000000 }],
    ['day', (a: Api) => ordersOfDay(a, 7, '2024-3-7'), 'get', 'c=Order&a=order', { or_sid: 7, between: '2024-3-7,2024-3-7' }],
    ['accept', (a: Api) => acceptOrder(a, 5), 'get', 'c=Order&a=jorders', { oid: 5 }],
    ['desk reject', (a: Api) => rejectOrderDesk(a, 5), 'get', 'c=App&a=shopdellt', { or_id: 5 }],
    ['search reject', (a: Api) => rejectOrder(a, 5), 'get', 'c=App&a=dellt', { or_id: 5 }],
    ['refund', (a: Api) => approveRefund(a, 5), 'get', 'c=Admin&a=refpnApi', { oid: 5 }],
    ['print', (a: Api) => printOrder(a, '/apx.php?c=YLYPrintNetwork&a=index', 5), 'form', '/apx.php?c=YLYPrintNetwork&a=index', { oid: 5 }],
    ['poll', (a: Api) => pollOrders(a, '7'), 'get', 'c=Admin&a=loopOrder', { sid: '7' }],
    ['one flag', (a: Api) => updateAlertPrefs(a, { sid: 7, zid: 3, flag: 'music_zheng', value: 1 }), 'get', 'c=Admin&a=shopMusic', { method: 'update', sid: 7, zid: 3, music_zheng: 1 }],
  ] as const)('%s sends its operation and fields', async (_name, call, kind, op, fields) => {
    const { api, sent } = scripted([{ code: 200 }])
    await call(api)
    // Comparing the whole array also fails the test when an operation sends a second request.
    expect(sent).toEqual([{ kind, op, fields }])
  })
})

describe('loadAlertPrefs', () => {
  const app = (toasts: string[]) => ({ shopid: () => '7', A: (t: string) => void toasts.push(t) })

  it('takes the first record and reads text flags as numbers', async () => {
    // The 2 comes back as 2: flags are converted to numbers but not limited to 0 and 1. The second
    // record is there to be ignored.
    const { api, sent } = scripted([
      { code: 200, data: [{ zid: '4', sid: '7', music_tx: '1', music_zheng: 0, music_pinjiedan: 2, music_pintuidab: 1 }, { zid: 9 }] },
    ])
    const prefs = await loadAlertPrefs({ api, app: app([]) })
    expect(prefs).toEqual({ zid: 4, sid: 7, music_tx: 1, music_zheng: 0, music_pinjiedan: 2, music_pintuidab: 1 })
    expect(sent).toHaveLength(1)
  })

  it('creates the record with all flags 0 when the shop has none', async () => {
    // Code 202 on the read is what triggers the insert, whose `data` of 12 becomes the `zid`.
    const { api, sent } = scripted([{ code: 202, msg: '暂无数据' }, { code: 200, data: 12 }])
    const prefs = await loadAlertPrefs({ api, app: app([]) })
    expect(sent[1]).toEqual({
      kind: 'get',
      op: 'c=Admin&a=shopMusic',
      fields: { method: 'insert', sid: '7', music_tx: 0, music_zheng: 0, music_pinjiedan: 0, music_pintuidab: 0 },
    })
    expect(prefs).toMatchObject({ zid: 12, music_tx: 0, music_zheng: 0 })
  })

  // The last column counts requests: 2 where a 202 read led to an insert, 1 where loading stopped
  // after the read.
  it.each([
    ['failed creation toasts msg', [{ code: 202 }, { code: 500, msg: '写入失败' }], ['写入失败'], 2],
    ['other read code sends nothing more', [{ code: 500, msg: 'x' }], [], 1],
    ['no reply', [undefined], [], 1],
    ['200 without records', [{ code: 200, data: [] }], [], 1],
  ] as const)('%s and resolves undefined', async (_n, replies, toastsWanted, calls) => {
    const toasts: string[] = []
    // The copy turns the readonly row into a mutable array, which `shift` can then empty without
    // touching the table.
    const { api, sent } = scripted([...replies])
    expect(await loadAlertPrefs({ api, app: app(toasts) })).toBeUndefined()
    expect(toasts).toEqual(toastsWanted)
    expect(sent).toHaveLength(calls)
  })
})
