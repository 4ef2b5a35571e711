import { describe, expect, it, vi } from 'vitest'
import { createLazyUi } from './lazyUi'

// The real dialogs and toasts draw with the component library; what matters here is what reaches them, and when.
const calls: string[] = []
vi.mock('./ui', () => ({
  createWebUi: () => ({
    toast: (text: string) => calls.push(`toast ${text}`),
    showLoading: (text: string) => calls.push(`show ${text}`),
    hideLoading: () => calls.push('hide'),
    confirm: () => Promise.resolve(true),
    closePickers: () => calls.push('close'),
    dismissOverlay: () => true,
  }),
}))

describe('dialogs and toasts loaded on first use', () => {
  it('keeps the order of calls made before the load, answers after it, and claims no overlay before one can exist', async () => {
    calls.length = 0
    const ui = createLazyUi('#1abc9c')
    expect(ui.dismissOverlay()).toBe(false)
    ui.showLoading('加载中')
    ui.hideLoading()
    ui.toast('请输入账号')
    ui.closePickers()
    expect(calls).toEqual([])
    await expect(ui.confirm({ title: '', content: '确定吗' })).resolves.toBe(true)
    expect(calls).toEqual(['show 加载中', 'hide', 'toast 请输入账号', 'close'])
    // Loaded: a show and a hide in one turn reach it at once, in their order.
    ui.showLoading('请稍候')
    ui.hideLoading()
    expect(calls.slice(-2)).toEqual(['show 请稍候', 'hide'])
    expect(ui.dismissOverlay()).toBe(true)
  })
})
