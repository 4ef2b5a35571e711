/*
 * Checks the bundled decoder against frames drawn in memory, with no camera or image files.
 * Barcodes start as a string of 0 and 1 modules and QR codes as a module grid; both are painted
 * into RGBA pixels, the form the scanner view passes on. One decoder serves all the cases, so they
 * also show that it can be used again from frame to frame.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { ean13Modules } from '../../../server/rules/ean'
import { createDecoder } from './zxingDecoder'

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
/**
 * Each right-hand pattern is the left-hand one with its bits flipped: 0001101 becomes 1110010.
 */
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''))
/**
 * Four digits on each side of the middle guard give 3 + 28 + 5 + 28 + 3 = 67 modules.
 */
const ean8Modules = (code: string) => '101' + [...code.slice(0, 4)].map((d) => L[Number(d)]).join('') + '01010' + [...code.slice(4)].map((d) => R[Number(d)]).join('') + '101'

/** A frame with the bars drawn black on white, 3 px a module, with quiet zones. */
function barFrame(modules: string): { rgba: Uint8ClampedArray; width: number; height: number } {
  // The 24 extra modules are a white margin of 12 on each side, so 67 modules make a frame (67 +
  // 24) * 3 = 273 px wide.
  const unit = 3
  const width = (modules.length + 24) * unit
  const height = 80
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255)
  for (let y = 10; y < 70; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue
      // Fills three of a pixel's four bytes, leaving alpha at 255, so the bar is opaque black.
      for (let u = 0; u < unit; u++) rgba.fill(0, ((y * width) + (12 + m) * unit + u) * 4, ((y * width) + (12 + m) * unit + u) * 4 + 3)
    }
  }
  return { rgba, width, height }
}

function qrFrame(text: string): { rgba: Uint8ClampedArray; width: number; height: number } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const unit = 4
  const size = (n + 8) * unit
  const rgba = new Uint8ClampedArray(size * size * 4).fill(255)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Maps a pixel back to its module, less a margin of 4 modules: pixel 16 is module 0, and
      // pixel 15 gives -1, which stays white.
      const my = Math.floor(y / unit) - 4
      const mx = Math.floor(x / unit) - 4
      if (mx >= 0 && my >= 0 && mx < n && my < n && qr.modules.get(my, mx)) rgba.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3)
    }
  }
  return { rgba, width: size, height: size }
}

describe('bundled code decoder', () => {
  const decoder = createDecoder()

  // The UPC-A case draws a 13-digit code with a leading 0 and expects the 12 digits after it.
  it.each([
    ['EAN-13', barFrame(ean13Modules('6920174000078')), { text: '6920174000078', format: 'ean_13' }],
    ['UPC-A', barFrame(ean13Modules('0036000291452')), { text: '036000291452', format: 'upc_a' }],
    ['EAN-8', barFrame(ean8Modules('96385074')), { text: '96385074', format: 'ean_8' }],
    ['QR', qrFrame('http://127.0.0.1:8080/mp/pages/shop/info?param=12'), { text: 'http://127.0.0.1:8080/mp/pages/shop/info?param=12', format: 'qr_code' }],
  ])('reads %s', (_name, frame, expected) => {
    expect(decoder.decode(frame.rgba, frame.width, frame.height)).toEqual(expected)
  })

  // A miss must leave nothing behind in the decoder, as the scanner keeps one decoder through many
  // empty frames.
  it('answers undefined for a frame without a code, and reads the next one', () => {
    const blank = new Uint8ClampedArray(200 * 100 * 4).fill(255)
    expect(decoder.decode(blank, 200, 100)).toBeUndefined()
    const f = barFrame(ean13Modules('6920174000078'))
    expect(decoder.decode(f.rgba, f.width, f.height)?.text).toBe('6920174000078')
  })
})
