// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { createLazyUi } from './lazyUi'
import { createWebUi } from './ui'

const layers = () => [...document.querySelectorAll<HTMLElement>('.zelmo-loading')]
const shown = () => layers().filter((el) => !el.hidden)

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('loading indicator', () => {
  it('draws one layer on the first show, then only shows, relabels and hides it', () => {
    const ui = createWebUi('#1abc9c')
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

  it('is not shown when hidden before its code has loaded, and is when shown after', async () => {
    const ui = createLazyUi('#1abc9c')
    ui.showLoading('正在加载')
    ui.hideLoading()
    await ui.confirm({ title: '', content: '' }).catch(() => undefined)
    expect(shown()).toEqual([])
    ui.showLoading('正在加载')
    ui.hideLoading()
    ui.showLoading('请稍等')
    expect(shown()).toHaveLength(1)
    expect(shown()[0]?.textContent).toBe('请稍等')
  })

  it('leaves a hole over the back arrow of the screen on top, measured as it appears', () => {
    document.body.innerHTML =
      '<div class="zelmo-page" data-route="a"><button class="zelmo-nav__back" id="under"></button></div>' +
      '<div class="zelmo-page" data-route="b"><button class="zelmo-nav__back" id="top"></button></div>' +
      '<div class="zelmo-page" data-route="c" style="display: none"><button class="zelmo-nav__back" id="gone"></button></div>'
    const at = (id: string, left: number, top: number) => {
      const el = document.getElementById(id)
      if (el) el.getBoundingClientRect = () => ({ left, top, right: left + 56, bottom: top + 46, width: 56, height: 46, x: left, y: top, toJSON: () => ({}) })
    }
    at('under', 0, 0)
    at('top', 40, 0)
    at('gone', 80, 0)
    const ui = createWebUi('#1abc9c')
    ui.showLoading('正在加载')
    const [layer] = layers()
    expect(layer?.style.clipPath).toBe('polygon(evenodd, 0 0, 100% 0, 100% 100%, 0 100%, 0 0, 40px 0px, 96px 0px, 96px 46px, 40px 46px, 40px 0px)')
    // a screen without a back arrow on top: no hole
    ui.hideLoading()
    document.getElementById('top')?.remove()
    document.getElementById('under')?.closest<HTMLElement>('.zelmo-page')?.style.setProperty('display', 'none')
    ui.showLoading('正在加载')
    expect(layer?.style.clipPath).toBe('')
  })
})
