// Which element each drawn row of a recycling list takes. A row that stays drawn keeps its element; a row coming
// in takes the element of one that left, the first one coming in the first one left (in page order). A jump past
// every drawn row (a flick to the list's end) therefore hands each element on where it stands: the elements are
// patched with their new rows and none is moved, where a move takes the row out of the page and puts it back in,
// styled and laid out anew.
//
// Elements no row took can be parked instead of dropped: kept, out of sight, for the rows coming in next. At the
// list's end fewer rows are drawn (none below the view); the page appended there brings rows in below, which
// then take the parked elements (patched, not made anew and styled from nothing).

export interface RowSlots {
  /** Slot of each drawn row, by the row's index in the list. */
  readonly drawn: ReadonlyMap<number, number>
  /** Parked slots, oldest first, each with the index of the row it still shows. */
  readonly parked: ReadonlyMap<number, number>
}

export const NO_SLOTS: RowSlots = { drawn: new Map(), parked: new Map() }

/**
 * The slots of the rows now drawn (`indices`, ascending), from those of the rows drawn before. A row coming in
 * takes the parked slot that shows it, else (in page order) the slot of a row no longer drawn, else a parked one
 * (oldest first), else a `fresh()` one. Slots left over are parked when `park` holds, else dropped; a parked slot
 * whose row is past the list's end (`count` rows) is dropped too.
 */
export function assignRowSlots(before: RowSlots, indices: readonly number[], fresh: () => number, park = false, count = Infinity): RowSlots {
  const inView = new Set(indices)
  const freed = [...before.drawn.keys()].filter((i) => !inView.has(i)).sort((a, b) => a - b)
  const parked = new Map([...before.parked].filter(([, i]) => i < count))
  const showing = new Map([...parked].map(([slot, i]) => [i, slot]))
  let next = 0
  const drawn = new Map<number, number>()
  for (const i of indices) {
    const kept = before.drawn.get(i) ?? showing.get(i)
    if (kept !== undefined) {
      parked.delete(kept)
      drawn.set(i, kept)
      continue
    }
    const from = freed[next++]
    if (from !== undefined) {
      drawn.set(i, before.drawn.get(from) ?? fresh())
      continue
    }
    const [oldest] = parked.keys()
    if (oldest !== undefined) parked.delete(oldest)
    drawn.set(i, oldest ?? fresh())
  }
  if (!park) return { drawn, parked: new Map() }
  for (; next < freed.length; next++) {
    const i = freed[next] as number
    const slot = before.drawn.get(i)
    if (slot !== undefined && i < count) parked.set(slot, i)
  }
  return { drawn, parked }
}
