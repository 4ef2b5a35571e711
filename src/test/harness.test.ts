/*
 * Checks the screen harness itself with two small screens, one fed from scripted replies and one
 * talking to the in-process server. openScreen runs the screen's load and by default settles
 * before it returns, so the first expectations already see that load's outcome. Fake timers
 * replace globals, so the tests that install them restore the real ones in finally.
 */
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { defineScreen } from '../app/types'
import { deferred, openScreen, standIn, TEST_TOKEN, useFakeTimers } from './harness'

// A small screen that loads a list, as most screens do.
const listScreen = defineScreen((ctx) => {
  const state = reactive({ rows: [] as unknown[], loading: '无信息', ticks: 0, heard: [] as unknown[] })
  async function load() {
    state.loading = '获取中...'
    const r = await ctx.api.get<unknown[]>('c=Admin&a=order', { or_sid: ctx.app.shopid(), like: '' })
    if (!r) return
    if (r.code !== 200) {
      state.loading = '暂无信息'
      ctx.app.A(r.msg ?? '')
      return
    }
    state.rows = r.data ?? []
  }
  return {
    state,
    load,
    onLoad() {
      ctx.hub.on('cate', (v) => state.heard.push(v))
      ctx.timers.setInterval(() => state.ticks++, 1000)
      void load()
    },
  }
})

describe('openScreen with scripted replies', () => {
  it('answers in order, records requests, and leaves state alone without reply', async () => {
    // One list entry is used per request: opening takes the 200, and the two load calls take the
    // 202 and 'no-reply'.
    const h = await openScreen(listScreen, {}, {
      store: { shopid: 12 },
      replies: { 'c=Admin&a=order': [{ code: 200, data: [{ or_id: 1 }] }, { code: 202, msg: '暂无数据' }, 'no-reply'] },
    })
    expect(h.s.state.rows).toEqual([{ or_id: 1 }])
    expect(h.requests[0]).toMatchObject({ key: 'c=Admin&a=order', query: { or_sid: '12', like: '' } })
    await h.s.load()
    expect(h.s.state.loading).toBe('暂无信息')
    expect(h.fake.toasts).toEqual(['暂无数据'])
    await h.s.load()
    // Without a reply load returns early, so the text set before the request and the rows of the
    // first load both stay.
    expect(h.s.state.loading).toBe('获取中...')
    expect(h.s.state.rows).toEqual([{ or_id: 1 }])
  })

  it('lets a test hold a reply back to overlap two loads', async () => {
    const first = deferred()
    // A deferred reply is not counted as pending, so openScreen returns while the first load still
    // waits; the second load gets the next entry.
    const h = await openScreen(listScreen, {}, { replies: { 'c=Admin&a=order': [first, { code: 200, data: ['second'] }] } })
    await h.s.load()
    expect(h.s.state.rows).toEqual(['second'])
    first.resolve({ code: 200, data: ['first'] })
    await h.settle()
    expect(h.s.state.rows).toEqual(['first'])
  })

  it('answers a raw body and a request without table entry as no reply', async () => {
    const h = await openScreen(listScreen, {}, { replies: { 'c=Admin&a=order': { raw: 'Fatal error' } } })
    expect(h.s.state.loading).toBe('获取中...')
    const bare = await openScreen(listScreen)
    expect(bare.unanswered.map((r) => r.key)).toEqual(['c=Admin&a=order'])
  })

  it('ends hub handlers and timers with the screen, and when navigation leaves it', async () => {
    // This also fakes setImmediate. settle still works because the harness kept the real one when
    // it was loaded, and scripted replies need no server.
    vi.useFakeTimers()
    try {
      const h = await openScreen(listScreen, {}, { stackBelow: ['pages/my/index'], replies: { 'c=Admin&a=order': { code: 200, data: [] } } })
      h.hub.emit('cate', 4)
      vi.advanceTimersByTime(2000)
      expect(h.s.state).toMatchObject({ heard: [4], ticks: 2 })
      // The stack holds two screens; going back one cuts it to one, which drops this screen and
      // unloads it.
      h.app.toRestBack(1)
      vi.advanceTimersByTime(250)
      expect(h.nav.map((n) => [n.op, n.route ?? n.count])).toEqual([['reload', 'pages/my/index'], ['back', 1]])
      expect(h.alive).toBe(false)
      h.hub.emit('cate', 5)
      vi.advanceTimersByTime(5000)
      expect(h.s.state).toMatchObject({ heard: [4], ticks: 2 })
      expect(h.hub.count('cate')).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('openScreen with the stand-in server', () => {
  const shopScreen = defineScreen((ctx) => {
    const state = reactive({ code: 0, picture: '' as string | undefined })
    return {
      state,
      async upload() {
        state.picture = await ctx.api.upload({ name: 'a.png', type: 'image/png', blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])]) })
      },
      async onLoad() {
        const r = await ctx.api.get('c=Shop&a=index', { id: ctx.app.shopid() })
        // -1 marks a missing reply, so checking for a code above 0 shows that the server answered
        // without fixing which code.
        state.code = r?.code ?? -1
      },
    }
  })

  it('sends requests and multipart uploads to the server, also under fake timers', async () => {
    useFakeTimers()
    const h = await openScreen(shopScreen, {}, { server: 'stand-in', store: { shopid: 1 } })
    try {
      expect(h.s.state.code).toBeGreaterThan(0)
      expect(h.unanswered).toEqual([])
      expect(h.requests[0]?.query).toMatchObject({ token: TEST_TOKEN, c: 'Shop', a: 'index', id: '1' })
      await h.s.upload()
      expect(h.requests[1]).toMatchObject({ kind: 'upload', key: 'c=Alioss&a=uploadImg_pro', field: 'file' })
      expect(h.s.state.picture).toMatch(/\.png$/)
    } finally {
      vi.useRealTimers()
      await h.close()
    }
  })
})

it('refuses a server under fake timers that stop it from answering', async () => {
  vi.useFakeTimers()
  try {
    // standIn compares the current setImmediate with the one saved at load and throws before it
    // imports the server code; being async, it rejects.
    await expect(standIn()).rejects.toThrow(/useFakeTimers\(\) from src\/test\/harness/)
  } finally {
    vi.useRealTimers()
  }
})
