// Giving one entry of a sort list a new place number: the entry that had that number takes the old one,
// so numbers that were unique stay unique; then the list is ordered by number.
import type { SortEntry } from '../../../protocol/goods'

/** The list after entry `index` gets the place `n`; entries are copied, never changed in place. */
export function renumber<T extends SortEntry>(list: readonly T[], index: number, n: number): T[] {
  const target = list[index]
  if (!target) return [...list]
  const old = target.sort
  let swapped = false
  const next = list.map((e, i) => {
    if (i === index) return { ...e, sort: n }
    if (!swapped && Number(e.sort) === n) {
      swapped = true
      return { ...e, sort: old }
    }
    return e
  })
  return next.sort((a, b) => Number(a.sort) - Number(b.sort))
}

/** Goods sort: not empty, and its leading whole number above 0 ("3.5" → 3). */
export function goodsPlace(text: string): number | undefined {
  const m = /^\s*(\d+)/.exec(text)
  const n = m ? Number(m[1]) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** Category sort: a whole number of at least 1 without a leading zero. */
export function categoryPlace(text: string): number | undefined {
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined
}
