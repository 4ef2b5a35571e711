import { describe, expect, it } from 'vitest'
import { assignRowSlots } from './rowSlots'

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, k) => from + k)
/** Slots in page order (rows ascending). */
const order = (slots: Map<number, number>): number[] => [...slots].sort((a, b) => a[0] - b[0]).map(([, s]) => s)

describe('assignRowSlots', () => {
  const drawn = new Map([[10, 0], [11, 1], [12, 2]])
  const none = new Map<number, number>()

  it.each([
    ['a jump past every drawn row hands each element on where it stands', drawn, range(40, 42), [[40, 0], [41, 1], [42, 2]]],
    ['a row down: the row coming in at the bottom takes the top row\'s element', drawn, range(11, 13), [[11, 1], [12, 2], [13, 0]]],
    ['a row up: the row coming in at the top takes the bottom row\'s element', drawn, range(9, 11), [[9, 2], [10, 0], [11, 1]]],
    ['more rows drawn: new slots for the rest', drawn, range(10, 14), [[10, 0], [11, 1], [12, 2], [13, 3], [14, 4]]],
    ['fewer rows drawn after a jump: the first elements in page order', drawn, [40], [[40, 0]]],
    ['the first drawing', none, range(0, 1), [[0, 3], [1, 4]]],
  ] as const)('%s', (_name, before, indices, want) => {
    let fresh = 3
    expect([...assignRowSlots(before, indices, () => fresh++)]).toEqual(want)
  })

  it('keeps slots unique, and no jump moves an element, over a long scroll', () => {
    let fresh = 0
    let slots = new Map<number, number>()
    // Steps down and up, jumps either way, the list's end (fewer rows) and back.
    const windows: Array<[number, number]> = [[0, 8], [1, 9], [4, 12], [3, 11], [60, 68], [61, 69], [994, 999], [980, 988], [20, 28], [0, 8]]
    for (const [from, to] of windows) {
      const before = slots
      const jump = before.size > 0 && [...before.keys()].every((i) => i < from || i > to)
      slots = assignRowSlots(before, range(from, to), () => fresh++)
      expect(new Set(slots.values()).size).toBe(slots.size)
      if (jump) expect(order(slots)).toEqual(order(before).slice(0, slots.size).concat(order(slots).slice(before.size)))
    }
  })
})
