/*
 * Drives the poster screen against a fake platform: it opens with a route parameter, the delay
 * before the poster appears is stepped through with fake timers, and state, toasts, dialogs and
 * loading text are then compared. `open` switches the fake timers on, so each case puts the real
 * ones back in `finally`, even when an expectation fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, useFakeTimers } from '../../test/harness'
import screen from './poster'

const param = encodeURIComponent(JSON.stringify({ imgSrc: 'http://img.test/g.png', QrSrc: 'http://img.test/q.png', Title: '可乐', PriceTxt: 0, OriginalTxt: 3.5 }))
const canvas = {} as HTMLCanvasElement

async function open() {
  // Has to come before the screen opens, because the timer that shows the poster is set while the
  // screen loads.
  useFakeTimers()
  const h = await openScreen(screen, { param: decodeURIComponent(param) }, { route: 'pages/shopGoods/poster' })
  h.fake.images.sizes.set('http://img.test/g.png', { width: 600, height: 1200 })
  return h
}

describe('goods poster', () => {
  it('reads the three pictures\' sizes, lays the poster out and shows it after 200 ms', async () => {
    try {
      const h = await open()
      expect(h.s.state).toMatchObject({ Title: '可乐', PriceTxt: 0, OriginalTxt: 3.5 })
      // With a `PriceTxt` of 0 the layout holds no text that begins with the currency sign.
      expect(h.s.layout.value?.ops.some((o) => o.kind === 'text' && o.text.startsWith('￥'))).toBe(false)
      expect(h.fake.loadingText).toBe('海报生成中...')
      vi.advanceTimersByTime(200)
      expect([h.s.state.shown, h.fake.loadingText]).toEqual([true, undefined])
      h.unload()
      expect([h.s.state.Title, h.s.state.imgSrc]).toEqual(['', ''])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['saved', [{ text: '图片保存成功', icon: 'success', duration: 2000 }], [], 0],
    ['denied', [], ['您需要授权相册权限'], 1],
    ['failed', [{ text: '保存失败，稍后再试', duration: 2000 }], [], 0],
  ] as const)('a save the album answers %s', async (answer, toasts, dialogs, settings) => {
    try {
      const h = await open()
      // `save` returns at once while `shown` is false, so the 200 ms must pass first.
      vi.advanceTimersByTime(200)
      h.fake.images.answerSave(answer)
      await h.s.save(canvas)
      expect(h.fake.images.saved).toHaveLength(1)
      expect(h.fake.toastLog).toEqual(toasts)
      expect(h.fake.dialogs.map((d) => d.title)).toEqual(dialogs)
      expect([h.fake.images.settingsOpened, h.fake.loadingText]).toEqual([settings, undefined])
    } finally {
      vi.useRealTimers()
    }
  })

  it('says "保存失败，稍后再试" when the canvas cannot be exported', async () => {
    try {
      const h = await open()
      vi.advanceTimersByTime(200)
      // A failed export ends the save before the album is reached, hence the empty `saved` list.
      h.fake.images.failNextExport = true
      await h.s.save(canvas)
      expect([h.fake.toastLog, h.fake.images.saved, h.fake.loadingText]).toEqual([[{ text: '保存失败，稍后再试', duration: 2000 }], [], undefined])
    } finally {
      vi.useRealTimers()
    }
  })
})
