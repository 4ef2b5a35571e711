// Pictures the stand-in draws itself: a small RGBA raster with the shapes product pictures need, written
// as PNG with the zlib of Node. No image library, nothing downloaded.
import { deflateSync } from 'node:zlib'

export type Rgba = readonly [number, number, number, number]

/**
 * Expects six hex digits: '#3366cc' parses to 0x3366cc, whose bytes come out as 51, 102 and 204.
 */
export const rgb = (hex: string, alpha = 255): Rgba => {
  const n = Number.parseInt(hex.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

export class Raster {
  /**
   * Row by row, four bytes a pixel, with pixel (x, y) starting at (y * width + x) * 4. A new
   * raster is all zeros, so it starts fully transparent.
   */
  readonly data: Uint8Array
  constructor(readonly width: number, readonly height: number) {
    this.data = new Uint8Array(width * height * 4)
  }

  /** One pixel, blended over what is there by the colour's alpha. */
  plot(x: number, y: number, c: Rgba): void {
    // Shapes may reach past the edges and rely on this check; without it, x = width would land on
    // the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    const a = c[3] / 255
    const d = this.data
    if (a >= 1) {
      d[i] = c[0]
      d[i + 1] = c[1]
      d[i + 2] = c[2]
      d[i + 3] = 255
      return
    }
    const keep = 1 - a
    // With alpha 128, a value of 200 over 100 gives 100.4 + 49.8, stored as 150.
    d[i] = Math.round(c[0] * a + (d[i] ?? 0) * keep)
    d[i + 1] = Math.round(c[1] * a + (d[i + 1] ?? 0) * keep)
    d[i + 2] = Math.round(c[2] * a + (d[i + 2] ?? 0) * keep)
    // Over an opaque pixel the alpha stays full: 128 + 255 * 127/255 = 255.
    d[i + 3] = Math.min(255, Math.round(c[3] + (d[i + 3] ?? 0) * keep))
  }

  fill(c: Rgba): void {
    this.rect(0, 0, this.width, this.height, c)
  }

  rect(x: number, y: number, w: number, h: number, c: Rgba): void {
    // Both edges are rounded, not the width, so two rectangles sharing the edge 2.6 meet at 3
    // without a gap. The clamping matters because the opaque loop writes straight into the array.
    const x0 = Math.max(0, Math.round(x))
    const y0 = Math.max(0, Math.round(y))
    const x1 = Math.min(this.width, Math.round(x + w))
    const y1 = Math.min(this.height, Math.round(y + h))
    if (c[3] < 255) {
      for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.plot(xx, yy, c)
      return
    }
    for (let yy = y0; yy < y1; yy++) {
      for (let i = (yy * this.width + x0) * 4, end = (yy * this.width + x1) * 4; i < end; i += 4) {
        this.data[i] = c[0]
        this.data[i + 1] = c[1]
        this.data[i + 2] = c[2]
        this.data[i + 3] = 255
      }
    }
  }

  /** A rectangle with rounded corners of radius r. */
  roundRect(x: number, y: number, w: number, h: number, r: number, c: Rgba): void {
    const x0 = Math.round(x)
    const y0 = Math.round(y)
    const x1 = Math.round(x + w)
    const y1 = Math.round(y + h)
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) {
        // Distance from the pixel's centre to the corner circle's centre, or 0 between the
        // corners. With r = 4, pixel (0, 0) has 3.5 both ways, and 24.5 > 16 leaves it out; pixel
        // (1, 1) has 2.5, and 12.5 is drawn.
        const dx = xx < x0 + r ? x0 + r - xx - 0.5 : xx >= x1 - r ? xx - (x1 - r) + 0.5 : 0
        const dy = yy < y0 + r ? y0 + r - yy - 0.5 : yy >= y1 - r ? yy - (y1 - r) + 0.5 : 0
        if (dx * dx + dy * dy <= r * r) this.plot(xx, yy, c)
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgba): void {
    for (let yy = Math.floor(cy - ry); yy <= Math.ceil(cy + ry); yy++) {
      for (let xx = Math.floor(cx - rx); xx <= Math.ceil(cx + rx); xx++) {
        // Measured from the pixel's centre in units of the radius, so the edge lies at 1. A zero
        // radius draws nothing.
        const dx = (xx + 0.5 - cx) / rx
        const dy = (yy + 0.5 - cy) / ry
        if (dx * dx + dy * dy <= 1) this.plot(xx, yy, c)
      }
    }
  }

  /** A trapezoid: the top edge from tx0 to tx1 at y0, the bottom edge from bx0 to bx1 at y1. */
  trapezoid(y0: number, y1: number, tx0: number, tx1: number, bx0: number, bx1: number, c: Rgba): void {
    for (let yy = Math.round(y0); yy < Math.round(y1); yy++) {
      // The share of the way down: an edge going from 4 to 0 over ten rows stands at 2 in row 5.
      // The minimum of 1 avoids dividing by zero.
      const t = (yy - y0) / Math.max(1, y1 - y0)
      this.rect(tx0 + (bx0 - tx0) * t, yy, tx1 + (bx1 - tx1) * t - (tx0 + (bx0 - tx0) * t), 1, c)
    }
  }
}

/**
 * The CRC-32 remainder of each byte value, so that crc32 takes a byte per step instead of a bit.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  // The shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the body alone, while the checksum covers the type and the body.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

/** The raster as a PNG file (8-bit RGBA, no filtering). */
export function encodePng(r: Raster): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(r.width, 0)
  ihdr.writeUInt32BE(r.height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const stride = r.width * 4
  // Each row is preceded by its filter byte: at width 2 a row takes 9 bytes, so row 1 starts at 9
  // and its pixels at 10.
  const raw = Buffer.alloc((stride + 1) * r.height)
  for (let y = 0; y < r.height; y++) {
    raw[y * (stride + 1)] = 0
    raw.set(r.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}
