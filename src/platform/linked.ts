// What a two-column linked picker reports for a pair of positions: the screen that preselects a stored
// choice and the pickers themselves read it the same way.
import type { LinkedChoice, LinkedEntry } from './types'

const clamp = (i: number, length: number): number => (Number.isInteger(i) && i >= 0 && i < length ? i : 0)

/** The choice at these positions (out-of-range positions read as 0); undefined for an empty tree. */
export function linkedChoice(tree: readonly LinkedEntry[], positions: readonly [number, number]): LinkedChoice | undefined {
  const i = clamp(positions[0], tree.length)
  const first = tree[i]
  if (!first) return undefined
  const children = first.children ?? []
  const j = clamp(positions[1], children.length)
  const second = children[j]
  if (!second) return { label: first.label, values: [first.value, ''], positions: [i, 0] }
  return { label: `${first.label}-${second.label}`, values: [first.value, second.value], positions: [i, j] }
}
