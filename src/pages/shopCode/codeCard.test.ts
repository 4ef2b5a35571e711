/*
 * Checks the card size and scale for four code pictures: the code is drawn 300 wide inside a
 * margin of 20, so 300 by 360 gives a card of 340 by 400.
 */
import { describe, expect, it } from 'vitest'
import { codeCard } from './codeCard'

describe('code card', () => {
  it.each([
    [{ width: 300, height: 300 }, 2, { width: 340, height: 340, scale: 3 }],
    [{ width: 430, height: 430 }, 3, { width: 340, height: 340, scale: 3 }],
    [{ width: 300, height: 360 }, 3.5, { width: 340, height: 400, scale: 4 }],
    [{ width: 300, height: 300 }, 0, { width: 340, height: 340, scale: 3 }],
  ])('a code of %j at ratio %j is a card of %j', (img, dpr, size) => {
    const c = codeCard(img, dpr)
    expect({ width: c.width, height: c.height, scale: c.scale }).toEqual(size)
    // The first op is the white background, so the code is at index 1.
    expect(c.ops[1]).toMatchObject({ x: 20, y: 20, w: 300 })
  })
})
