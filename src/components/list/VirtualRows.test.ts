// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, shallowRef, type App } from 'vue'
import VirtualRows from './VirtualRows.vue'

let app: App | undefined
afterEach(() => {
  app?.unmount()
  document.body.replaceChildren()
})

/** A scrolling column 500 px high (jsdom lays nothing out), scrolled by `scrollTo`. */
function column(): { el: HTMLElement; scrollTo: (top: number) => void } {
  const el = document.createElement('div')
  el.style.overflowY = 'auto'
  Object.defineProperty(el, 'clientHeight', { value: 500 })
  Object.defineProperty(el, 'clientWidth', { value: 390 })
  let top = 0
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v) })
  document.body.append(el)
  return { el, scrollTo: (to) => ((el.scrollTop = to), el.dispatchEvent(new Event('scroll'))) }
}

const numbers = (n: number): number[] => Array.from({ length: n }, (_, i) => i)
const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await nextTick()
}

/** Rows of 100 px (estimated) in the column, recycled, parked while `busy`; counts the list's updates. */
function paged(count: number) {
  const items = shallowRef(numbers(count))
  const busy = ref(false)
  const col = column()
  const seen = { updates: 0 }
  app = createApp({
    render: () =>
      h(
        VirtualRows<number>,
        { items: items.value, keyOf: (n: number) => n, estimate: 100, overscan: 2, recycle: true, parkWhile: () => busy.value, onVnodeUpdated: () => seen.updates++ },
        { default: ({ item }: { item: number }) => h('p', String(item)) },
      ),
  })
  app.mount(col.el)
  const drawn = () => [...col.el.querySelectorAll('.vr-row:not(.vr-parked) p')].map((p) => Number(p.textContent))
  const parked = () => col.el.querySelectorAll('.vr-parked').length
  return { items, busy, col, seen, drawn, parked }
}

describe('virtual rows', () => {
  it('draws the page a scroll to the end asks for once for the scroll and once as it comes, its rows taking what was parked', async () => {
    const l = paged(20)
    await settle()
    l.col.scrollTo(700)
    await settle()
    expect(l.drawn()).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13])

    // The page is asked for by the column's own scroll listener, before the list sees the scroll; the browser runs
    // what that queued before the list's listener.
    l.seen.updates = 0
    l.busy.value = true
    await settle()
    expect(l.seen.updates).toBe(0)
    l.col.scrollTo(1500)
    await settle()
    expect(l.seen.updates).toBe(1)
    expect(l.drawn()).toEqual([13, 14, 15, 16, 17, 18, 19])
    expect(l.parked()).toBe(2)

    l.seen.updates = 0
    l.busy.value = false
    l.items.value = numbers(40)
    await settle()
    expect(l.col.el.querySelector('.vr')?.getAttribute('data-count')).toBe('40')
    expect(l.drawn()).toEqual([13, 14, 15, 16, 17, 18, 19, 20, 21])
    expect(l.parked()).toBe(0)
    expect(l.seen.updates).toBe(1)
  })

  it('lets what was parked go when the page does not come', async () => {
    const l = paged(20)
    await settle()
    l.col.scrollTo(700)
    await settle()
    l.busy.value = true
    l.col.scrollTo(1500)
    await settle()
    expect(l.parked()).toBe(2)
    l.busy.value = false
    await settle()
    expect(l.parked()).toBe(0)
    expect(l.drawn()).toEqual([13, 14, 15, 16, 17, 18, 19])
  })

  it('draws nothing again when a scroll comes to rest', async () => {
    const l = paged(20)
    await settle()
    l.col.scrollTo(700)
    await settle()
    l.seen.updates = 0
    // The layout reports the scroll at rest once no scroll came for a while (150 ms).
    await new Promise((resolve) => setTimeout(resolve, 250))
    await settle()
    expect(l.seen.updates).toBe(0)
  })
})
