/*
 * Checks how entries trade place numbers, and which typed texts count as a place for goods and for
 * categories.
 */
import { describe, expect, it } from 'vitest'
import { categoryPlace, goodsPlace, renumber } from './sortOrder'

const entries = (...sorts: number[]) => sorts.map((sort, i) => ({ sort, name: String.fromCharCode(97 + i), g_id: i + 1 }))
const view = (list: Array<{ sort: number, name: string }>) => list.map((e) => `${e.name}${e.sort}`).join(' ')

describe('renumbering a sort list', () => {
  // With 5, 5, 7 only the first 5 takes the old 7; b keeps its 5 and stays ahead of c because the
  // sort is stable. A number nobody holds, 9, swaps nothing.
  it.each([
    [[1, 2, 3], 2, 1, 'c1 b2 a3'],
    [[1, 2, 3], 0, 9, 'b2 c3 a9'],
    [[1, 2, 3], 1, 2, 'a1 b2 c3'],
    [[5, 5, 7], 2, 5, 'b5 c5 a7'],
  ])('%j, entry %i to %i gives %s', (sorts, index, n, expected) => {
    const list = entries(...sorts)
    const next = renumber(list, index, n)
    expect(view(next)).toBe(expected)
    // The input list must still read as it was built, since renumber works on copies.
    expect(view(list)).toBe(view(entries(...sorts)))
    expect(next.find((e) => e.name === 'a')).toMatchObject({ g_id: 1 })
  })

  it.each([
    ['3', 3, 3],
    ['3.5', 3, undefined],
    ['0', undefined, undefined],
    ['', undefined, undefined],
    ['07', 7, undefined],
  ])('place %j: goods %j, category %j', (text, goods, category) => {
    expect(goodsPlace(text)).toBe(goods)
    expect(categoryPlace(text)).toBe(category)
  })
})
