// Which element each drawn row of a recycling list takes. A row that stays drawn keeps its element; a row coming
// in takes the element of one that left, the first one coming in the first one left (in page order). A jump past
// every drawn row (a flick to the list's end) therefore hands each element on where it stands: the elements are
// patched with their new rows and none is moved, where a move takes the row out of the page and puts it back in,
// styled and laid out anew.

/** Slot of each drawn row, by the row's index in the list. */
export type RowSlots = ReadonlyMap<number, number>

/**
 * The slots of the rows now drawn (`indices`, ascending), from those of the rows drawn before. Slots of rows no
 * longer drawn go, in page order, to the rows coming in; more rows than that take `fresh()` slots.
 */
export function assignRowSlots(before: RowSlots, indices: readonly number[], fresh: () => number): Map<number, number> {
  const drawn = new Set(indices)
  const freed = [...before.keys()].filter((i) => !drawn.has(i)).sort((a, b) => a - b)
  let next = 0
  const slots = new Map<number, number>()
  for (const i of indices) {
    const kept = before.get(i)
    if (kept !== undefined) {
      slots.set(i, kept)
      continue
    }
    const from = freed[next++]
    slots.set(i, from === undefined ? fresh() : (before.get(from) ?? fresh()))
  }
  return slots
}
