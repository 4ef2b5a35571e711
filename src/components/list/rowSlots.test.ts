import { describe, expect, it } from 'vitest'
import { assignRowSlots, NO_SLOTS, type RowSlots } from './rowSlots'

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, k) => from + k)
/** Slots in page order (rows ascending). */
const order = (slots: RowSlots): number[] => [...slots.drawn].sort((a, b) => a[0] - b[0]).map(([, s]) => s)
const drawnOnly = (pairs: Array<[number, number]>): RowSlots => ({ drawn: new Map(pairs), parked: new Map() })

describe('assignRowSlots', () => {
  const drawn = drawnOnly([[10, 0], [11, 1], [12, 2]])

  it.each([
    ['a jump past every drawn row hands each element on where it stands', drawn, range(40, 42), [[40, 0], [41, 1], [42, 2]]],
    ['a row down: the row coming in at the bottom takes the top row\'s element', drawn, range(11, 13), [[11, 1], [12, 2], [13, 0]]],
    ['a row up: the row coming in at the top takes the bottom row\'s element', drawn, range(9, 11), [[9, 2], [10, 0], [11, 1]]],
    ['more rows drawn: new slots for the rest', drawn, range(10, 14), [[10, 0], [11, 1], [12, 2], [13, 3], [14, 4]]],
    ['fewer rows drawn after a jump: the first elements in page order', drawn, [40], [[40, 0]]],
    ['the first drawing', NO_SLOTS, range(0, 1), [[0, 3], [1, 4]]],
  ] as const)('%s', (_name, before, indices, want) => {
    let fresh = 3
    const after = assignRowSlots(before, indices, () => fresh++)
    expect([...after.drawn]).toEqual(want)
    expect(after.parked.size).toBe(0)
  })

  it('keeps slots unique, and no jump moves an element, over a long scroll', () => {
    let fresh = 0
    let slots: RowSlots = NO_SLOTS
    // Steps down and up, jumps either way, the list's end (fewer rows) and back.
    const windows: Array<[number, number]> = [[0, 8], [1, 9], [4, 12], [3, 11], [60, 68], [61, 69], [994, 999], [980, 988], [20, 28], [0, 8]]
    for (const [from, to] of windows) {
      const before = slots
      const jump = before.drawn.size > 0 && [...before.drawn.keys()].every((i) => i < from || i > to)
      slots = assignRowSlots(before, range(from, to), () => fresh++)
      expect(new Set(slots.drawn.values()).size).toBe(slots.drawn.size)
      if (jump) expect(order(slots)).toEqual(order(before).slice(0, slots.drawn.size).concat(order(slots).slice(before.drawn.size)))
    }
  })

  describe('parking while a page is on its way', () => {
    // The view at rows 12-22 (the list's end before the last page came); a flick to the new end draws fewer rows.
    const mid = drawnOnly(range(12, 22).map((i, k) => [i, k]))

    it('parks what the list\'s end leaves over and hands it to the rows the page brings, in the order they stand', () => {
      let fresh = 11
      const atEnd = assignRowSlots(mid, range(32, 39), () => fresh++, true, 40)
      expect(order(atEnd)).toEqual(range(0, 7))
      expect([...atEnd.parked]).toEqual([[8, 20], [9, 21], [10, 22]])
      // The page came: three rows below the view take the parked elements; nothing is made anew or left parked.
      const appended = assignRowSlots(atEnd, range(32, 42), () => fresh++, false, 60)
      expect(order(appended)).toEqual(range(0, 10))
      expect(appended.parked.size).toBe(0)
      expect(fresh).toBe(11)
    })

    it('drops what is still parked once no page is on its way, and what shows a row past the list\'s end', () => {
      const atEnd = assignRowSlots(mid, range(32, 39), () => 99, true, 40)
      // A refused page: the same rows, nothing to park for.
      expect(assignRowSlots(atEnd, range(32, 39), () => 99, false, 40).parked.size).toBe(0)
      // Another category's first page came in the meantime, shorter than the rows parked.
      expect([...assignRowSlots(atEnd, range(0, 7), () => 99, true, 21).parked]).toEqual([[8, 20]])
    })

    it('gives a row coming back the parked element that still shows it, so that no row is shown twice', () => {
      const atEnd = assignRowSlots(mid, range(32, 39), () => 99, true, 40)
      const back = assignRowSlots(atEnd, range(21, 29), () => 99, true, 40)
      expect([back.drawn.get(21), back.drawn.get(22)]).toEqual([9, 10])
      const shown = [...back.drawn.values(), ...back.parked.keys()]
      expect(new Set(shown).size).toBe(shown.length)
      expect([...back.parked.values()].some((i) => back.drawn.has(i))).toBe(false)
    })
  })
})
