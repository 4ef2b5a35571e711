// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type Slots, type VNode } from 'vue'
import PageHost from './PageHost.vue'
import type { PageEntry, PageStack } from './stack'

describe('page host', () => {
  it.each([true, false])("asks for the screen's view as it mounts, once (pull-down %s)", async (pullDown) => {
    const view = (): VNode => h('p', { class: 'the-view' }, 'screen')
    const loader = vi.fn(() => Promise.resolve({ default: view, [Symbol.toStringTag]: 'Module' }))
    const el = document.createElement('div')
    const app = createApp({
      render: () => h(PageHost, { entry: { id: 1, route: 'pages/shop/index' } as unknown as PageEntry, stack: {} as PageStack, loader, visible: true, pullDown }),
    })
    // The library's component, registered app-wide in the app: here only its slot.
    app.component('VanPullRefresh', (_p: unknown, { slots }: { slots: Slots }) => h('div', slots.default?.()))
    app.mount(el)
    // Before the pull-down's own file has come: the view's chunk is on its way already.
    expect(loader).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(el.querySelector('.the-view')?.textContent).toBe('screen'))
    await nextTick()
    expect(loader).toHaveBeenCalledTimes(1)
    app.unmount()
  })
})
