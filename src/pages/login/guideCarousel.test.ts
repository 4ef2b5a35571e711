// @vitest-environment jsdom
// The guide's carousel: which picture is in view, and the timer that turns to the next one until the last.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pictureAt, startCarousel } from './guideCarousel'

describe('guide carousel', () => {
  it.each([
    [0, 390, 4, 0],
    [194, 390, 4, 0],
    [196, 390, 4, 1],
    [1170, 390, 4, 3],
    // overscrolled, or not laid out yet
    [1600, 390, 4, 3],
    [-20, 390, 4, 0],
    [100, 0, 4, 0],
  ])('a box scrolled to %i, %i wide, with %i pictures shows picture %i', (left, width, count, index) => {
    expect(pictureAt(left, width, count)).toBe(index)
  })

  describe('turning', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    // A box whose scrollTo lands at once, as the browser's scroll would after its animation.
    function box(width = 390) {
      const el = document.createElement('div')
      Object.defineProperty(el, 'clientWidth', { value: width })
      el.scrollTo = ((o: ScrollToOptions) => {
        el.scrollLeft = o.left ?? 0
        el.dispatchEvent(new Event('scroll'))
      }) as typeof el.scrollTo
      return el
    }

    it('turns every interval to the next picture and stops on the last', () => {
      const el = box()
      const seen: number[] = []
      const c = startCarousel(el, 4, { interval: 3000, onActive: (i) => seen.push(i) })
      vi.advanceTimersByTime(2999)
      expect(seen).toEqual([])
      vi.advanceTimersByTime(1)
      expect(seen).toEqual([1])
      vi.advanceTimersByTime(30000)
      expect(seen).toEqual([1, 2, 3])
      expect(el.scrollLeft).toBe(1170)
      c.stop()
    })

    it('holds while a finger is on the pictures, goes on from where it was left, and stops for good', () => {
      const el = box()
      const seen: number[] = []
      const c = startCarousel(el, 4, { interval: 3000, onActive: (i) => seen.push(i) })
      vi.advanceTimersByTime(2000)
      el.dispatchEvent(new Event('touchstart'))
      vi.advanceTimersByTime(10000)
      expect(seen).toEqual([])
      // the owner swiped to the third picture
      el.scrollLeft = 780
      el.dispatchEvent(new Event('scroll'))
      el.dispatchEvent(new Event('touchend'))
      expect(seen).toEqual([2])
      vi.advanceTimersByTime(3000)
      expect(seen).toEqual([2, 3])
      c.stop()
      el.scrollLeft = 0
      el.dispatchEvent(new Event('scroll'))
      expect(seen).toEqual([2, 3])
    })
  })
})
