// Product pictures drawn at seed time: a package shape in the product's colour on a light ground, with a
// white label that carries the product's EAN-13 bars. Same product, same picture (file names are content
// hashes), so a picture is written once however often the seed runs.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ean13Modules, isEan13 } from '../../rules/ean'
import { encodePng, Raster, rgb, type Rgba } from '../../rules/pictures'

/**
 * Turns a package kind, a colour and an optional barcode into a PNG file in the upload folder and
 * returns its address. The picture is painted on a raster from back to front: ground, shadow,
 * package, then the label with its bars. Finished images are kept in memory by their inputs, and
 * files are named by their bytes, so equal pictures share one file.
 */
export type PackageKind = 'bottle' | 'can' | 'carton' | 'cup' | 'bag' | 'box' | 'bowl' | 'jar' | 'tube' | 'bar' | 'roll' | 'plate'

/**
 * The shapes scale with this size, but corner radii and the barcode are in pixels: a label with
 * bars needs 103 of them, so at half the size it would cover most of the picture.
 */
export const PICTURE_SIZE = 240

const WHITE = rgb('#ffffff')
const SHADOW = rgb('#000000', 40)
const INK = rgb('#1f2328')

/**
 * A positive k moves each channel towards white, a negative one towards black: 100 becomes 154 at
 * 0.35 and 75 at -0.25. The result is opaque whatever the alpha of the input.
 */
function shade(c: Rgba, k: number): Rgba {
  const f = (v: number) => Math.max(0, Math.min(255, Math.round(k >= 0 ? v + (255 - v) * k : v * (1 + k))))
  return [f(c[0]), f(c[1]), f(c[2]), 255]
}

function label(r: Raster, x: number, y: number, w: number, h: number, code: string | undefined): void {
  // A missing or invalid code leaves bars empty, and the package then gets a blank white label.
  const bars = code && isEan13(code) ? ean13Modules(code) : ''
  // One pixel a module at least: a narrow package gets a label wider than itself, as real ones do.
  const unit = Math.max(1, Math.floor((w - 8) / 95))
  // An EAN-13 code has 95 modules, and 8 pixels are kept for the margins. A bottle label is 67.2
  // wide, so the unit is 1, the label grows to 103, and lx moves left by 17.9 to keep it centred.
  const lw = Math.max(w, unit * 95 + 8)
  const lx = x - (lw - w) / 2
  r.roundRect(lx, y, lw, h, Math.min(6, h / 4), WHITE)
  if (!bars || h < 18) return
  const modules = bars
  const left = Math.round(lx + (lw - unit * modules.length) / 2)
  const top = y + Math.round(h * 0.22)
  const barH = Math.round(h * 0.56)
  // The unit is a whole number, so neighbouring dark modules join into one wider bar without gaps.
  for (let i = 0; i < modules.length; i++) if (modules[i] === '1') r.rect(left + i * unit, top, unit, barH, INK)
}

/**
 * Later shapes cover earlier ones, so the order of calls within a case matters, and the label
 * comes last. The switch has no default: a new kind without a case still compiles but draws only
 * the shadow.
 */
function draw(r: Raster, kind: PackageKind, c: Rgba, code: string | undefined): void {
  const S = PICTURE_SIZE
  const dark = shade(c, -0.25)
  const light = shade(c, 0.35)
  r.ellipse(S / 2, S * 0.88, S * 0.3, S * 0.05, SHADOW)
  switch (kind) {
    case 'bottle':
      r.roundRect(S * 0.36, S * 0.3, S * 0.28, S * 0.58, 14, c)
      // The neck runs from 0.18 to 0.31 so that it overlaps the cap, which ends at 0.19, and the
      // body, which starts at 0.30; no gap shows between them.
      r.trapezoid(S * 0.18, S * 0.31, S * 0.44, S * 0.56, S * 0.37, S * 0.63, c)
      r.rect(S * 0.44, S * 0.1, S * 0.12, S * 0.09, dark)
      r.rect(S * 0.39, S * 0.34, S * 0.04, S * 0.48, light)
      label(r, S * 0.36, S * 0.5, S * 0.28, S * 0.2, code)
      break
    case 'can':
      r.roundRect(S * 0.33, S * 0.18, S * 0.34, S * 0.68, 10, c)
      r.rect(S * 0.35, S * 0.16, S * 0.3, S * 0.04, rgb('#c9ced4'))
      r.rect(S * 0.36, S * 0.22, S * 0.04, S * 0.6, light)
      label(r, S * 0.33, S * 0.5, S * 0.34, S * 0.18, code)
      break
    case 'carton':
      r.rect(S * 0.3, S * 0.3, S * 0.4, S * 0.56, c)
      r.trapezoid(S * 0.16, S * 0.3, S * 0.36, S * 0.64, S * 0.3, S * 0.7, dark)
      r.rect(S * 0.56, S * 0.1, S * 0.06, S * 0.08, rgb('#f2f2f2'))
      label(r, S * 0.3, S * 0.56, S * 0.4, S * 0.2, code)
      break
    case 'cup':
      r.trapezoid(S * 0.2, S * 0.86, S * 0.28, S * 0.72, S * 0.34, S * 0.66, c)
      r.roundRect(S * 0.25, S * 0.14, S * 0.5, S * 0.08, 6, dark)
      label(r, S * 0.34, S * 0.46, S * 0.32, S * 0.18, code)
      break
    case 'bag':
      r.roundRect(S * 0.24, S * 0.16, S * 0.52, S * 0.7, 18, c)
      r.rect(S * 0.24, S * 0.16, S * 0.52, S * 0.06, dark)
      r.rect(S * 0.24, S * 0.8, S * 0.52, S * 0.06, dark)
      r.ellipse(S * 0.5, S * 0.4, S * 0.14, S * 0.1, light)
      label(r, S * 0.3, S * 0.58, S * 0.4, S * 0.16, code)
      break
    case 'box':
      r.rect(S * 0.2, S * 0.26, S * 0.6, S * 0.6, c)
      r.trapezoid(S * 0.16, S * 0.26, S * 0.26, S * 0.86, S * 0.2, S * 0.8, light)
      r.rect(S * 0.2, S * 0.4, S * 0.6, S * 0.05, dark)
      label(r, S * 0.28, S * 0.6, S * 0.44, S * 0.18, code)
      break
    // Bowls and plates carry no label, so the barcode does not affect their pictures.
    case 'bowl':
      r.ellipse(S * 0.5, S * 0.46, S * 0.36, S * 0.1, shade(c, 0.55))
      r.trapezoid(S * 0.46, S * 0.78, S * 0.14, S * 0.86, S * 0.3, S * 0.7, c)
      r.ellipse(S * 0.5, S * 0.46, S * 0.3, S * 0.07, dark)
      r.rect(S * 0.38, S * 0.78, S * 0.24, S * 0.06, dark)
      break
    case 'plate':
      r.ellipse(S * 0.5, S * 0.6, S * 0.4, S * 0.2, WHITE)
      r.ellipse(S * 0.5, S * 0.6, S * 0.3, S * 0.14, rgb('#eeeeee'))
      r.ellipse(S * 0.5, S * 0.56, S * 0.22, S * 0.12, c)
      r.ellipse(S * 0.44, S * 0.52, S * 0.06, S * 0.04, light)
      break
    case 'jar':
      r.roundRect(S * 0.28, S * 0.26, S * 0.44, S * 0.6, 20, c)
      r.roundRect(S * 0.3, S * 0.16, S * 0.4, S * 0.12, 6, dark)
      label(r, S * 0.28, S * 0.48, S * 0.44, S * 0.2, code)
      break
    case 'tube':
      r.trapezoid(S * 0.14, S * 0.76, S * 0.3, S * 0.7, S * 0.38, S * 0.62, c)
      r.rect(S * 0.4, S * 0.76, S * 0.2, S * 0.1, dark)
      label(r, S * 0.36, S * 0.36, S * 0.28, S * 0.18, code)
      break
    case 'bar':
      r.roundRect(S * 0.12, S * 0.36, S * 0.76, S * 0.3, 10, c)
      r.rect(S * 0.12, S * 0.36, S * 0.1, S * 0.3, dark)
      r.rect(S * 0.78, S * 0.36, S * 0.1, S * 0.3, dark)
      label(r, S * 0.3, S * 0.42, S * 0.4, S * 0.18, code)
      break
    case 'roll':
      r.roundRect(S * 0.18, S * 0.28, S * 0.64, S * 0.56, 24, c)
      r.ellipse(S * 0.34, S * 0.56, S * 0.1, S * 0.26, light)
      r.ellipse(S * 0.66, S * 0.56, S * 0.1, S * 0.26, light)
      label(r, S * 0.32, S * 0.46, S * 0.36, S * 0.18, code)
      break
  }
}

/** The PNG of one product picture. */
export function productPng(kind: PackageKind, colour: string, code?: string): Buffer {
  const r = new Raster(PICTURE_SIZE, PICTURE_SIZE)
  const c = rgb(colour)
  // The ground must be filled before drawing, or it would cover the package.
  r.fill(shade(c, 0.88))
  draw(r, kind, c, code)
  return encodePng(r)
}

/**
 * Lives as long as the process and saves drawing and encoding again; the file on disk is still
 * checked on each call.
 */
const written = new Map<string, Buffer>()

/**
 * Writes the product picture into the upload folder (once) and returns its address on the stand-in,
 * `/uploads/<32 hex>.png`, as an upload would.
 */
export function productPicture(uploadDir: string, kind: PackageKind, colour: string, code?: string): string {
  const key = `${kind}|${colour}|${code ?? ''}`
  let png = written.get(key)
  if (!png) {
    png = productPng(kind, colour, code)
    written.set(key, png)
  }
  // The name depends on the bytes alone: two bowls of one colour with different barcodes have
  // separate cache entries but share a file. Any change to the drawing gives new names.
  const name = `${createHash('sha256').update(png).digest('hex').slice(0, 32)}.png`
  const file = join(uploadDir, name)
  if (!existsSync(file)) {
    mkdirSync(uploadDir, { recursive: true })
    writeFileSync(file, png)
  }
  return `/uploads/${name}`
}
