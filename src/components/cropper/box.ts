// The cropper's arithmetic: the working copy's size, the stage the copy is shown on, the first crop box,
// the box after a drag of the box or of one of its corners, and the crop in working-copy pixels.
import type { Region } from '../../platform/types'

/** The most pixels a working copy holds, whatever the picked picture's size. */
export const MAX_WORKING_PIXELS = 300_000

export interface Size {
  width: number
  height: number
}

/** The picture's size reduced (keeping its proportions) to at most 300,000 pixels. */
export function workingSize(width: number, height: number, max = MAX_WORKING_PIXELS): Size {
  const n = (width * height) / max
  if (n <= 1) return { width, height }
  const k = Math.sqrt(n)
  return { width: Math.floor(width / k), height: Math.floor(height / k) }
}

export interface Stage {
  left: number
  top: number
  width: number
  height: number
  /** Working-copy pixels per stage pixel */
  P: number
}

/** The working copy (W × H) fitted and centred in the cropper's body (BW × BH). */
export function layoutStage(W: number, H: number, BW: number, BH: number): Stage {
  const r = W / H
  const wide = r >= BW / BH
  const width = wide ? BW : BH * r
  const height = wide ? BW / r : BH
  return { left: (BW - width) / 2, top: (BH - height) / 2, width, height, P: wide ? H / height : W / width }
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface BoxSettings {
  aspectRatio?: number
  minBoxWidthRatio: number
  minBoxHeightRatio: number
  initialBoxWidthRatio: number
  initialBoxHeightRatio: number
}

export const DEFAULT_BOX: BoxSettings = { minBoxWidthRatio: 0.15, minBoxHeightRatio: 0.15, initialBoxWidthRatio: 0.8, initialBoxHeightRatio: 0.8 }

/** The first box, centred on the stage; with an aspect ratio, as wide as allowed and no higher than the stage. */
export function firstBox(stage: Pick<Stage, 'width' | 'height'>, s: BoxSettings): Box {
  let width = stage.width * s.initialBoxWidthRatio
  let height = stage.height * s.initialBoxHeightRatio
  const A = s.aspectRatio
  if (A) {
    height = width / A
    if (height > stage.height) {
      height = stage.height
      width = height * A
    }
  }
  return { left: (stage.width - width) / 2, top: (stage.height - height) / 2, width, height }
}

/** What a touch took hold of: the box itself or one of its corners. */
export type Handle = 'box' | 'lt' | 'rt' | 'lb' | 'rb'

export interface Limits {
  /** Stage width and height */
  SW: number
  SH: number
  /** Smallest box width and height */
  MW: number
  MH: number
  A?: number
}

/** The smallest box on a stage. */
export const limitsOf = (stage: Pick<Stage, 'width' | 'height'>, s: BoxSettings): Limits => ({
  SW: stage.width,
  SH: stage.height,
  MW: stage.width * s.minBoxWidthRatio,
  MH: stage.height * s.minBoxHeightRatio,
  A: s.aspectRatio,
})

/**
 * With a ratio, a corner can pull the box past the stage (a corner dragged beyond two edges at once): the
 * box then shrinks, ratio kept, towards the corner opposite the dragged one, which stays where it was.
 */
function keepInside(b: Box, anchorX: number, anchorY: number, maxW: number, maxH: number, A: number, growsLeft: boolean, growsUp: boolean): Box {
  if (b.width <= maxW + 1e-9 && b.height <= maxH + 1e-9 && b.left >= -1e-9 && b.top >= -1e-9) return b
  const width = Math.min(b.width, maxW, maxH * A)
  const height = width / A
  return { width, height, left: growsLeft ? anchorX - width : anchorX, top: growsUp ? anchorY - height : anchorY }
}

/** The box after a move of (dx, dy) from where the touch began, with the box as it was then (start). */
export function moveBox(handle: Handle, start: Box, dx: number, dy: number, lim: Limits): Box {
  const { left: L0, top: T0, width: W0, height: H0 } = start
  const { SW, SH, MW, MH, A } = lim
  if (handle === 'box') {
    let left = Math.max(0, L0 + dx)
    let top = Math.max(0, T0 + dy)
    if (left + W0 > SW) left = SW - W0
    if (top + H0 > SH) top = SH - H0
    return { left, top, width: W0, height: H0 }
  }
  if (A) dy = handle === 'lt' || handle === 'rb' ? dx / A : -dx / A
  let left = L0
  let top = T0
  let width: number
  let height: number

  if (handle === 'lt') {
    left = Math.max(0, L0 + dx)
    top = Math.max(0, T0 + dy)
    if (L0 + W0 - left < MW) left = L0 + W0 - MW
    if (T0 + H0 - top < MH) top = T0 + H0 - MH
    width = L0 + W0 - left
    height = T0 + H0 - top
    if (A) {
      if (top === 0 && left !== 0) {
        width = height * A
        left = L0 + W0 - width
      }
      if (left === 0) {
        height = width / A
        top = T0 + H0 - height
      }
      if (width === MW) {
        height = width / A
        top = T0 + H0 - height
      }
      return keepInside({ left, top, width, height }, L0 + W0, T0 + H0, L0 + W0, T0 + H0, A, true, true)
    }
  } else if (handle === 'rt') {
    width = Math.min(Math.max(W0 + dx, MW), SW - L0)
    top = Math.max(0, T0 + dy)
    if (T0 + H0 - top < MH) top = T0 + H0 - MH
    height = T0 + H0 - top
    if (A) {
      if (top === 0 && width !== SW - L0) width = height * A
      if (width === SW - L0) {
        height = width / A
        top = T0 + H0 - height
      }
      if (width === MW) {
        height = width / A
        top = T0 + H0 - height
      }
      return keepInside({ left, top, width, height }, L0, T0 + H0, SW - L0, T0 + H0, A, false, true)
    }
  } else if (handle === 'lb') {
    left = Math.max(0, L0 + dx)
    if (L0 + W0 - left < MW) left = L0 + W0 - MW
    width = L0 + W0 - left
    height = Math.min(Math.max(H0 + dy, MH), SH - T0)
    if (A) {
      if (height === SH - T0 && left !== 0) {
        width = height * A
        left = L0 + W0 - width
      }
      if (left === 0) height = width / A
      if (width === MW) height = width / A
      return keepInside({ left, top, width, height }, L0 + W0, T0, L0 + W0, SH - T0, A, true, false)
    }
  } else {
    width = Math.min(Math.max(W0 + dx, MW), SW - L0)
    height = Math.min(Math.max(H0 + dy, MH), SH - T0)
    if (A) {
      if (height === SH - T0 && width !== SW - L0) width = height * A
      if (width === SW - L0) height = width / A
      if (width === MW) height = width / A
      return keepInside({ left, top, width, height }, L0, T0, SW - L0, SH - T0, A, false, false)
    }
  }
  return { left, top, width, height }
}

/**
 * The box in working-copy pixels, each value rounded up; kept inside the copy, as rounding up both the
 * start and the size could reach one pixel past its edge.
 */
export function cropRegion(box: Box, P: number, W: number, H: number): Region {
  const x = Math.min(Math.ceil(box.left * P), W - 1)
  const y = Math.min(Math.ceil(box.top * P), H - 1)
  return { x, y, width: Math.max(1, Math.min(Math.ceil(box.width * P), W - x)), height: Math.max(1, Math.min(Math.ceil(box.height * P), H - y)) }
}
