// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLazyUi } from './lazyUi'
import { TURN_AFTER_MS } from './loadingIndicator'
import { createWebUi } from './ui'

/**
 * Queried afresh on every call, so a second layer drawn by mistake would show up in the list.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('.zelmo-loading')]
const shown = () => layers().filter((el) => !el.hidden)

// Each createWebUi draws a layer of its own on its first show; one left by an earlier test would
// be counted too.
beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  // Fake timers left on would reach the later tests, which wait for real animation frames.
  vi.useRealTimers()
})

describe('loading indicator', () => {
  it('draws one layer on the first show, then only shows, relabels and hides it', () => {
    const ui = createWebUi('#1abc9c')
    // A hide before any show must not draw the layer.
    ui.hideLoading()
    expect(layers()).toEqual([])

    ui.showLoading('正在加载')
    const [layer] = layers()
    expect(shown()).toEqual([layer])
    const status = layer?.querySelector('[role="status"]')
    expect(status?.getAttribute('aria-live')).toBe('polite')
    expect(status?.getAttribute('aria-atomic')).toBe('true')
    expect(status?.textContent).toBe('正在加载')

    // a second show replaces the text on the same layer
    ui.showLoading('处理中')
    expect(layers()).toEqual([layer])
    expect(status?.textContent).toBe('处理中')

    ui.hideLoading()
    ui.hideLoading()
    expect(shown()).toEqual([])
    // nothing on the page was touched to hold taps
    expect(document.body.className).toBe('')
    expect(document.documentElement.className).toBe('')

    ui.showLoading('正在加载')
    expect(layers()).toEqual([layer])
    expect(shown()).toEqual([layer])
    expect(status?.textContent).toBe('正在加载')
  })

  it('turns its spinner only once a load outlasts a moment, and is still again on the next show', () => {
    vi.useFakeTimers()
    const ui = createWebUi('#1abc9c')
    const turning = () => layers()[0]?.classList.contains('zelmo-loading--turning')
    ui.showLoading('正在加载')
    vi.advanceTimersByTime(TURN_AFTER_MS - 1)
    expect(turning()).toBe(false)
    // a second show while shown does not start another wait
    ui.showLoading('正在加载')
    // 399 ms had passed before the second show, so this one completes the 400 ms counted from the
    // first. Had the second show restarted the wait, the spinner would still be at rest.
    vi.advanceTimersByTime(1)
    expect(turning()).toBe(true)
    ui.hideLoading()
    expect(turning()).toBe(false)
    // a short load: hidden before the moment is over, and the wait does not outlive it
    ui.showLoading('正在加载')
    vi.advanceTimersByTime(TURN_AFTER_MS / 2)
    ui.hideLoading()
    ui.showLoading('正在加载')
    // 200 ms before the hide and 201 after the new show make 401 since the first show, but only
    // 201 since the second. A timer that survived the hide would have turned the spinner by now.
    vi.advanceTimersByTime(TURN_AFTER_MS / 2 + 1)
    expect(turning()).toBe(false)
    vi.advanceTimersByTime(TURN_AFTER_MS)
    expect(turning()).toBe(true)
  })

  it('is not shown when hidden before its code has loaded, and is when shown after', async () => {
    const ui = createLazyUi('#1abc9c')
    ui.showLoading('正在加载')
    ui.hideLoading()
    // The confirm waits on the same load as the show and hide above and was queued after them, so
    // both have reached the indicator once it settles. How the dialog itself ends does not matter
    // here.
    await ui.confirm({ title: '', content: '' }).catch(() => undefined)
    expect(shown()).toEqual([])
    ui.showLoading('正在加载')
    ui.hideLoading()
    ui.showLoading('请稍等')
    expect(shown()).toHaveLength(1)
    expect(shown()[0]?.textContent).toBe('请稍等')
  })

  it('leaves a hole over the back arrow of the screen on top, following it while shown', async () => {
    // The search runs from the last arrow in the document backwards and skips pages with an inline
    // `display: none`: "next" is passed over and "top" is found before "under".
    document.body.innerHTML =
      '<div class="zelmo-page" data-route="a"><button class="zelmo-nav__back" id="under"></button></div>' +
      '<div class="zelmo-page" data-route="b"><button class="zelmo-nav__back" id="top"></button></div>' +
      '<div class="zelmo-page" data-route="c" style="display: none"><button class="zelmo-back" id="next"></button></div>'
    const at = (id: string, left: number, top: number) => {
      const el = document.getElementById(id)
      // jsdom does no layout and reports empty boxes, for which no hole is cut, so each arrow gets
      // a fixed box of 56 by 46.
      if (el) el.getBoundingClientRect = () => ({ left, top, right: left + 56, bottom: top + 46, width: 56, height: 46, x: left, y: top, toJSON: () => ({}) })
    }
    at('under', 0, 0)
    at('top', 40, 0)
    at('next', 4, 28)
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    // Five points run round the viewport and back to its corner, five more round the arrow; under
    // the even-odd rule the inner area is left out of the layer.
    const hole = (l: number, t: number, r: number, b: number) =>
      `polygon(evenodd, 0 0, 100% 0, 100% 100%, 0 100%, 0 0, ${l}px ${t}px, ${r}px ${t}px, ${r}px ${b}px, ${l}px ${b}px, ${l}px ${t}px)`
    const ui = createWebUi('#1abc9c')
    ui.showLoading('正在加载')
    const [layer] = layers()
    await frame()
    // Left 40 plus 56 gives the right edge 96; top 0 plus 46 gives the bottom edge 46.
    expect(layer?.style.clipPath).toBe(hole(40, 0, 96, 46))
    // another screen comes on top during the load
    const page = (id: string) => document.getElementById(id)?.closest<HTMLElement>('.zelmo-page')
    page('next')?.style.removeProperty('display')
    await frame()
    await frame()
    expect(layer?.style.clipPath).toBe(hole(4, 28, 60, 74))
    // shown again over a screen without a back arrow: no hole
    ui.hideLoading()
    for (const id of ['under', 'top', 'next']) page(id)?.style.setProperty('display', 'none')
    ui.showLoading('正在加载')
    await frame()
    await frame()
    // Hiding leaves the old outline on the layer, so an empty one shows that the new show looked
    // for the arrow again and found none.
    expect(layer?.style.clipPath).toBe('')
  })
})
