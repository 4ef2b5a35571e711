// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createLoadingIndicator } from './loadingIndicator'

describe('loading indicator', () => {
  it('draws one live box, shown and hidden with its text, and holds taps but the way back while shown', () => {
    document.body.innerHTML = '<button id="row">编辑</button><button class="zelmo-nav__back" id="back"><span id="arrow"></span></button>'
    const taps: string[] = []
    for (const id of ['row', 'back']) document.getElementById(id)?.addEventListener('click', () => taps.push(id))
    const tap = (id: string) => document.getElementById(id)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }))
    const boxes = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')]

    const indicator = createLoadingIndicator()
    indicator.show('正在加载')
    indicator.show('正在加载')
    expect(boxes()).toHaveLength(1)
    const [box] = boxes()
    expect(box?.getAttribute('role')).toBe('status')
    expect(box?.textContent).toBe('正在加载')
    expect(box?.style.display).toBe('')
    tap('row')
    tap('arrow')
    expect(taps).toEqual(['back'])
    // the app's own click (a file saved through a link) still goes through
    document.getElementById('row')?.click()
    expect(taps).toEqual(['back', 'row'])

    indicator.hide()
    expect(box?.style.display).toBe('none')
    tap('row')
    expect(taps).toEqual(['back', 'row', 'row'])

    // shown again: the same box, with the new text, holding taps again
    indicator.show('处理中')
    expect(boxes()).toEqual([box])
    expect(box?.textContent).toBe('处理中')
    tap('row')
    expect(taps).toEqual(['back', 'row', 'row'])
    indicator.hide()
    indicator.hide()
    tap('row')
    expect(taps).toEqual(['back', 'row', 'row', 'row'])
  })
})
