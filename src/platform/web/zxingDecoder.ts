// The bundled code decoder for browsers without BarcodeDetector: one camera frame (RGBA pixels) in, the
// code it shows out. Loaded on demand, in a chunk of its own.
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library'
import type { ScanResult } from '../types'

const FORMATS: ReadonlyArray<[BarcodeFormat, string]> = [
  [BarcodeFormat.EAN_13, 'ean_13'],
  [BarcodeFormat.EAN_8, 'ean_8'],
  [BarcodeFormat.UPC_A, 'upc_a'],
  [BarcodeFormat.UPC_E, 'upc_e'],
  [BarcodeFormat.CODE_128, 'code_128'],
  [BarcodeFormat.QR_CODE, 'qr_code'],
]
const NAMES = new Map(FORMATS)

export interface FrameDecoder {
  /** The code in an RGBA frame, or undefined when there is none to read. */
  decode(rgba: Uint8ClampedArray, width: number, height: number): ScanResult | undefined
}

export function createDecoder(): FrameDecoder {
  const reader = new MultiFormatReader()
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, FORMATS.map(([f]) => f)],
    [DecodeHintType.TRY_HARDER, true],
  ])
  reader.setHints(hints)
  let lum = new Uint8ClampedArray(0)
  return {
    decode(rgba, width, height) {
      if (lum.length !== width * height) lum = new Uint8ClampedArray(width * height)
      for (let i = 0, p = 0; i < lum.length; i++, p += 4) lum[i] = ((rgba[p] ?? 0) * 77 + (rgba[p + 1] ?? 0) * 150 + (rgba[p + 2] ?? 0) * 29) >> 8
      try {
        const result = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, width, height))))
        return { text: result.getText(), format: NAMES.get(result.getBarcodeFormat()) ?? 'unknown' }
      } catch {
        // Nothing readable in this frame (NotFound, checksum or format errors): try the next one.
        return undefined
      } finally {
        reader.reset()
      }
    },
  }
}
