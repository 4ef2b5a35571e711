/*
 * Covers the alert settings screen and the voice preview screen it links to. The settings cases
 * answer one endpoint by its `method` parameter (read, insert or update), then compare the screen
 * state with the query sent and the messages shown. The preview case checks only what reaches the
 * audio player.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type ReplySpec } from '../../test/harness'
import screen from './index'
import preview from '../myShopMusicDet/index'

const prefs = { code: 200, data: [{ zid: 4, sid: 5, music_tx: 0, music_zheng: 1, music_pinjiedan: 1, music_pintuidab: 2 }] }

/**
 * An array is used up one reply per request, and once it is empty further requests get no reply; a
 * single reply serves every request of its kind.
 */
async function open(update: ReplySpec | ReplySpec[], read: ReplySpec | ReplySpec[] = prefs) {
  return openScreen(screen, {}, {
    store: { shopid: '5' },
    replies: {
      'c=Admin&a=shopMusic': (req) => {
        if (req.query.method === 'update') return Array.isArray(update) ? (update.shift() ?? 'no-reply') : update
        // The id handed out here is the `zid` expected after missing preferences are created.
        if (req.query.method === 'insert') return { code: 200, data: 11 }
        return Array.isArray(read) ? (read.shift() ?? 'no-reply') : read
      },
    },
  })
}

describe('alert settings', () => {
  it('reads the preferences and names the play counts', async () => {
    const h = await open({ code: 200 })
    // Loaded means `zid` has been filled, whether by a read or by an insert.
    expect(h.s.loaded()).toBe(true)
    expect(h.s.state).toMatchObject({ zid: 4, music_tx: 0, music_zheng: 1, jiedanname: '播放一次', tuidanname: '播放三次' })
  })

  it('creates missing preferences with every flag 0: both switches on and "循环播放" twice', async () => {
    // A read answered 202 leads to an insert with all four flags 0. For the switches 0 means on,
    // and for the play counts it means looping.
    const h = await open({ code: 200 }, { code: 202, msg: '暂无' })
    const insert = h.requests.find((r) => r.query.method === 'insert')
    expect(insert?.query).toMatchObject({ sid: '5', music_tx: '0', music_zheng: '0', music_pinjiedan: '0', music_pintuidab: '0' })
    expect(h.s.state).toMatchObject({ zid: 11, music_tx: 0, music_zheng: 0, jiedanname: '循环播放', tuidanname: '循环播放' })
  })

  it.each([
    { op: 'switchRing', on: false, reply: { code: 200 }, flag: 'music_tx', sent: '1', toasts: ['铃声提醒已关闭'], vibrations: 0 },
    { op: 'switchRing', on: true, reply: { code: 200 }, flag: 'music_tx', sent: '0', toasts: ['铃声提醒已开启'], vibrations: 0 },
    { op: 'switchVibration', on: true, reply: { code: 200 }, flag: 'music_zheng', sent: '0', toasts: ['振动提醒已开启'], vibrations: 1 },
    { op: 'switchVibration', on: false, reply: { code: 200 }, flag: 'music_zheng', sent: '1', toasts: ['振动提醒已关闭'], vibrations: 0 },
    { op: 'switchRing', on: false, reply: { code: 202, msg: '已保存' }, flag: 'music_tx', sent: '1', toasts: ['已保存'], vibrations: 0 },
    { op: 'switchVibration', on: true, reply: { code: 202, msg: '已保存' }, flag: 'music_zheng', sent: '0', toasts: ['已保存'], vibrations: 0 },
    { op: 'switchRing', on: false, reply: { code: 500, msg: '错误' }, flag: 'music_tx', sent: '1', toasts: [], vibrations: 0 },
  ] as const)('$op($on) answered $reply.code: $toasts', async ({ op, on, reply, flag, sent, toasts, vibrations }) => {
    const h = await open(reply)
    await h.s[op](on)
    expect(h.fake.loadingLog[0]).toBe('show:正在保存')
    // An exact match, unlike the looser checks elsewhere: an update carries the one changed flag
    // and none of the others.
    expect(h.requests.find((r) => r.query.method === 'update')?.query).toEqual({
      token: expect.any(String), c: 'Admin', a: 'shopMusic', method: 'update', sid: '5', zid: '4', [flag]: sent,
    })
    expect(h.fake.toasts).toEqual(toasts)
    expect(h.fake.vibrations).toBe(vibrations)
    // Holds for the 500 row too, because the flag is set before the reply arrives and is not put
    // back.
    expect(h.s.state[flag]).toBe(Number(sent))
  })

  it('sets a play count from the sheet, saves it, and says "操作异常" when refused', async () => {
    // The first choice is accepted and the second refused; for play counts a 202 counts as a
    // refusal, while the switches show its message.
    const h = await open([{ code: 200 }, { code: 202, msg: 'x' }])
    h.s.openSheet(2)
    expect(h.s.state).toMatchObject({ openbottype: 1, jiedanstatus: 2 })
    await h.s.choose(2)
    expect(h.s.state).toMatchObject({ openbottype: 0, tuidanname: '播放三次', music_pintuidab: 2 })
    expect(h.requests.at(-1)?.query).toMatchObject({ method: 'update', zid: '4', music_pintuidab: '2' })
    // Success is announced through the loading indicator, so the toast list further down holds
    // only the refusal.
    expect(h.fake.loadingLog).toContain('show:已保存修改')

    h.s.openSheet(1)
    await h.s.choose(0)
    // The new text stays although this save was refused.
    expect(h.s.state.jiedanname).toBe('循环播放')
    expect(h.requests.at(-1)?.query).toMatchObject({ music_pinjiedan: '0' })
    expect(h.fake.toasts).toEqual(['操作异常'])

    h.s.openSheet(1)
    h.s.closeSheet()
    expect(h.s.state).toMatchObject({ openbottype: 0, jiedanname: '循环播放' })
    // Still the two updates from above: closing the sheet sends nothing.
    expect(h.requests.filter((r) => r.query.method === 'update')).toHaveLength(2)
  })
})

describe('ring preview', () => {
  it('plays each voice from the image host', async () => {
    const h = await openScreen(preview)
    h.s.play('1544149030319.mp3')
    expect(h.fake.audio.src).toBe(h.settings.imageHost + '1544149030319.mp3')
    expect(h.fake.audio.title).toBe('Zelmo订单提醒')
  })
})
