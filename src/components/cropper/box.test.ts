/*
 * Pins the crop geometry with plain numbers, following an image from its reduced working copy,
 * through its placement on the stage and the first box, to dragging and the final pixel region.
 * The functions take sizes and offsets and return new figures, so no image or DOM is needed. Stage
 * figures may be fractional, while working sizes and crop regions are whole pixels.
 */
import { describe, expect, it } from 'vitest'
import { cropRegion, DEFAULT_BOX, firstBox, layoutStage, moveBox, workingSize, type Box, type Handle } from './box'

describe('working copy size', () => {
  // Images within 300,000 pixels keep their size; 600 × 500 sits exactly on the limit. Larger ones
  // shrink in proportion and round down: 4000 × 3000 scales by about 0.158 to 632.4 × 474.3, hence
  // 632 × 474.
  it.each([
    [1000, 1000, 547, 547],
    [500, 400, 500, 400],
    [600, 500, 600, 500],
    [4000, 3000, 632, 474],
    [3000, 4000, 474, 632],
    [12000, 100, 6000, 50],
  ])('%i × %i works at %i × %i', (w, h, ww, wh) => {
    const s = workingSize(w, h)
    expect(s).toEqual({ width: ww, height: wh })
    expect(s.width * s.height).toBeLessThanOrEqual(300_000)
  })
})

describe('stage and first box', () => {
  it('fits the copy into the body, centred, and counts copy pixels per stage pixel', () => {
    // Width limits here: 474 × 390 / 632 = 292.5 high, leaving (700 - 292.5) / 2 = 203.75 above.
    // In the next case height limits, so the spare width is split instead.
    expect(layoutStage(632, 474, 390, 700)).toEqual({ left: 0, top: 203.75, width: 390, height: 292.5, P: 474 / 292.5 })
    expect(layoutStage(474, 632, 390, 400)).toEqual({ left: 45, top: 0, width: 300, height: 400, P: 474 / 300 })
  })

  // The box starts at 80% of the stage, centred: 390 × 0.8 = 312. On the 292.5 high stage a 312
  // square would not fit, so the height sets the side and left is (390 - 292.5) / 2 = 48.75.
  it.each([
    [{ width: 390, height: 520 }, 1, { left: 39, top: 104, width: 312, height: 312 }],
    [{ width: 390, height: 292.5 }, 1, { left: 48.75, top: 0, width: 292.5, height: 292.5 }],
    [{ width: 400, height: 300 }, undefined, { left: 40, top: 30, width: 320, height: 240 }],
  ])('stage %j with ratio %s starts with %j', (stage, aspectRatio, box) => {
    expect(firstBox(stage, { ...DEFAULT_BOX, aspectRatio })).toEqual(box)
  })
})

describe('dragging', () => {
  // Stage 300 × 200, so the smallest box is 45 × 30; the box starts at (50, 40), 100 × 100.
  const start: Box = { left: 50, top: 40, width: 100, height: 100 }
  const square = { SW: 300, SH: 200, MW: 45, MH: 30, A: 1 }
  const free = { ...square, A: undefined }

  // Dragging a corner keeps the opposite corner fixed. In the square case of lt outwards, the
  // fixed corner is (150, 140), so the top edge allows a side of 140 and left becomes 150 - 140 =
  // 10. Shrinking a square stops at 45, since a side of 30 would be narrower than the minimum
  // width.
  it.each<[string, Handle, number, number, typeof square | typeof free, Box]>([
    ['box past the right edge', 'box', 500, 0, square, { left: 200, top: 40, width: 100, height: 100 }],
    ['box past the top-left corner', 'box', -500, -500, square, { left: 0, top: 0, width: 100, height: 100 }],
    ['box past the bottom edge', 'box', 0, 500, square, { left: 50, top: 100, width: 100, height: 100 }],
    ['lt inwards, square', 'lt', 1000, 0, square, { left: 105, top: 95, width: 45, height: 45 }],
    ['rt inwards, square', 'rt', -1000, 0, square, { left: 50, top: 95, width: 45, height: 45 }],
    ['lb inwards, square', 'lb', 1000, 0, square, { left: 105, top: 40, width: 45, height: 45 }],
    ['rb inwards, square', 'rb', -1000, 0, square, { left: 50, top: 40, width: 45, height: 45 }],
    ['lt inwards, free', 'lt', 1000, 1000, free, { left: 105, top: 110, width: 45, height: 30 }],
    ['rb inwards, free', 'rb', -1000, -1000, free, { left: 50, top: 40, width: 45, height: 30 }],
    ['rb outwards, free', 'rb', 1000, 1000, free, { left: 50, top: 40, width: 250, height: 160 }],
    ['lt outwards, free', 'lt', -1000, -1000, free, { left: 0, top: 0, width: 150, height: 140 }],
    ['rb outwards, square, stops at the bottom edge', 'rb', 1000, 0, square, { left: 50, top: 40, width: 160, height: 160 }],
    ['lt outwards, square, stops at the top edge', 'lt', -1000, 0, square, { left: 10, top: 0, width: 140, height: 140 }],
    ['rt outwards, square', 'rt', 1000, 0, square, { left: 50, top: 0, width: 140, height: 140 }],
    ['lb outwards, square', 'lb', -1000, 0, square, { left: 0, top: 40, width: 150, height: 150 }],
    ['rb a little, square: the ratio follows dx', 'rb', 20, -70, square, { left: 50, top: 40, width: 120, height: 120 }],
  ])('%s', (_name, handle, dx, dy, lim, expected) => {
    const b = moveBox(handle, start, dx, dy, lim)
    expect(b).toEqual(expected)
    // Holds for every row, whatever the handle: the box never leaves the stage.
    expect(b.left).toBeGreaterThanOrEqual(0)
    expect(b.top).toBeGreaterThanOrEqual(0)
    expect(b.left + b.width).toBeLessThanOrEqual(lim.SW)
    expect(b.top + b.height).toBeLessThanOrEqual(lim.SH)
    // Skipped for the free rows, where no ratio is set; closeness allows for floating-point
    // division.
    if (lim.A) expect(b.width / b.height).toBeCloseTo(lim.A, 9)
  })
})

describe('crop region', () => {
  it('rounds up to working-copy pixels and stays inside the copy', () => {
    // 10.2 × 2 = 20.4 becomes 21 and 100.1 × 2 = 200.2 becomes 201.
    expect(cropRegion({ left: 10.2, top: 0, width: 100.1, height: 50 }, 2, 632, 474)).toEqual({ x: 21, y: 0, width: 201, height: 100 })
    // Rounding up alone would give x 308 and width 325, ending at 633; the width is cut to 324 so
    // the region ends at the copy's edge, 632.
    expect(cropRegion({ left: 189.6, top: 0, width: 200.4, height: 292.5 }, 474 / 292.5, 632, 474)).toEqual({ x: 308, y: 0, width: 324, height: 474 })
  })
})
