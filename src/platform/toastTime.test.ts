/*
 * Table-driven check of toastMs: the 2000 ms floor, growth per character, the 8000 ms cap and a
 * longer wish that passes the cap.
 */
import { describe, expect, it } from 'vitest'
import { toastMs } from './toastTime'

describe('toastMs', () => {
  it.each([
    ['a short text', '已接单', undefined, 2000],
    ['a short text asked shorter', '保存中', 500, 2000],
    ['a longer text', '起送价只能为整数或两位小数', undefined, 1000 + 13 * 150],
    ['a very long text', '很'.repeat(100), undefined, 8000],
    ['a longer wish', '已接单', 9000, 9000],
  ])('%s', (_name, text, asked, want) => {
    expect(toastMs(text, asked)).toBe(want)
  })
})
