/*
 * Runs the cropper in a bare screen with a faked platform, whose picks, picture sizes, scale calls
 * and toasts are set up or read back. The picker's answer is queued before init, which awaits the
 * pick and any loading after it. Fake timers step through the tap guard and the delayed reveal.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, useFakeTimers } from '../../test/harness'
import { defineScreen } from '../../app/types'
import { createCropper, type CropResult } from './cropper'

const host = defineScreen((ctx) => {
  const results: CropResult[] = []
  const cropper = createCropper(ctx, { aspectRatio: 1 }, { onComplete: (r) => results.push(r) })
  return { cropper, results, onLoad() {} }
})

describe('cropper', () => {
  it('opens the picker once for two taps within 500 ms, and again after', async () => {
    useFakeTimers()
    try {
      const h = await openScreen(host)
      h.fake.images.answerPick([])
      // The first call sets selecteff before it awaits anything, so the second returns without a
      // pick.
      await Promise.all([h.s.cropper.init(), h.s.cropper.init()])
      expect(h.fake.images.picks).toHaveLength(1)
      vi.advanceTimersByTime(500)
      h.fake.images.answerPick([])
      await h.s.cropper.init()
      expect(h.fake.images.picks).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('works on a copy of at most 300,000 pixels and reports the crop in its pixels', async () => {
    useFakeTimers()
    try {
      const h = await openScreen(host)
      const c = h.s.cropper
      c.setBody(390, 700)
      h.fake.images.sizes.set('blob:fake/big.jpg', { width: 4000, height: 3000 })
      h.fake.images.answerPick([{ name: 'big.jpg', type: 'image/jpeg', blob: new Blob(['x']), url: 'blob:fake/big.jpg' }])
      await c.init()
      // 12,000,000 / 300,000 is 40, so both sides are divided by √40 ≈ 6.325 and rounded down:
      // 632.4 to 632, 474.3 to 474.
      expect(h.fake.images.scales[0]?.opts).toMatchObject({ width: 632, height: 474, quality: 1 })
      // At full body width the stage is 390 × 474 / 632 = 292.5 high; a square of 80% of the width
      // (312) exceeds that, so the box shrinks to 292.5.
      expect(c.state).toMatchObject({ canvasWidth: 632, canvasHeight: 474, stageWidth: 390, stageHeight: 292.5, boxWidth: 292.5, boxHeight: 292.5, show: false })
      expect(c.state.imagePath).toMatch(/^data:/)
      vi.advanceTimersByTime(100)
      expect(c.state.show).toBe(true)
      // The box dragged past the right edge stops there.
      c.start('box', 100, 100)
      c.move(900, 100)
      c.end()
      expect(c.state.boxLeft + c.state.boxWidth).toBe(390)
      await c.crop()
      const [r] = h.s.results
      // The box stops at left 390 - 292.5 = 97.5; times 474 / 292.5 copy pixels per stage pixel,
      // that is x = 158, and 158 + 474 meets the copy's edge at 632.
      expect(r?.param).toEqual({ x: 158, y: 0, width: 474, height: 474, rotate: 0, scaleX: 1, scaleY: 1 })
      expect(h.fake.images.scales[1]?.opts.region).toEqual({ x: 158, y: 0, width: 474, height: 474 })
      expect([c.state.show, h.fake.loadingLog]).toEqual([false, ['show:载入中', 'hide', 'show:处理中', 'hide']])
    } finally {
      vi.useRealTimers()
    }
  })

  it('says "图片载入失败" for a picture it cannot read and stays closed', async () => {
    const h = await openScreen(host)
    h.fake.images.sizes.set('blob:fake/bad.jpg', 'unreadable')
    h.fake.images.answerPick([{ name: 'bad.jpg', type: 'image/jpeg', blob: new Blob(['x']), url: 'blob:fake/bad.jpg' }])
    await h.s.cropper.init()
    expect([h.fake.toasts, h.s.cropper.state.open, h.fake.loadingText]).toEqual([['图片载入失败'], false, undefined])
  })
})
