/*
 * Checks the poster's drawing operations and canvas size as plain numbers, without a canvas. The
 * layout cases override fields of one base input, then pick text or image operations out of the
 * returned list to check content, order or position. The base picture already fills the content
 * width, 750 - 2 × 40 = 670, so it is drawn unscaled.
 */
import { describe, expect, it } from 'vitest'
import { pixelSize, posterLayout, titleLines, type DrawOp } from './posterLayout'

const texts = (ops: DrawOp[]) => ops.filter((o): o is Extract<DrawOp, { kind: 'text' }> => o.kind === 'text')
const image = (ops: DrawOp[], name: string) => ops.find((o): o is Extract<DrawOp, { kind: 'image' }> => o.kind === 'image' && o.image === name)

// A screen of 750 pixels makes one layout unit one pixel.
const base = { screenWidth: 750, goods: { width: 670, height: 670 }, code: { width: 300, height: 300 }, title: '可乐', price: 3.5 }

describe('poster layout', () => {
  // The cuts fall after characters 23 and 38: 24 characters leave one for the second line, which
  // gets "..." though nothing was dropped, and 43 lose their last 5.
  it.each([
    ['甲'.repeat(23), ['甲'.repeat(23)]],
    ['甲'.repeat(23) + '乙', ['甲'.repeat(23), '乙...']],
    ['甲'.repeat(23) + '乙'.repeat(20), ['甲'.repeat(23), '乙'.repeat(15) + '...']],
  ])('title of %j is drawn as %j', (title, lines) => {
    expect(titleLines(title)).toEqual(lines)
    const l = posterLayout({ ...base, title })
    expect(texts(l.ops).slice(0, lines.length).map((t) => t.text)).toEqual(lines)
    // One line: price baseline at title + 60 U + 20; two lines: 20 lower for the second line, no extra 20.
    const price = texts(l.ops).find((t) => t.text.startsWith('￥'))
    expect(price?.y).toBe(670 + 80 + 10 + 60 + 20)
  })

  it('squeezes a tall picture to a square of the content width and scales the code to 180 U', () => {
    // Here U is 0.52 and the content width 348.4: the picture scales to a height of 696, then is
    // squeezed to 348.4. The code is 93.6 wide but its height is floored to 93, so the canvas is
    // 348.4 + 93 + 118 = 559.4 high.
    const l = posterLayout({ ...base, goods: { width: 335, height: 670 }, screenWidth: 390 })
    const U = 390 / 750
    const pic = image(l.ops, 'goods')
    for (const [k, v] of Object.entries({ x: 40 * U, y: 40 * U, w: 670 * U, h: 670 * U })) expect(pic?.[k as 'x']).toBeCloseTo(v, 9)
    const code = image(l.ops, 'code')
    expect(code).toMatchObject({ w: 180 * U, h: Math.floor(((180 * U) / 300) * 300) })
    expect(l.canvasW).toBe(390)
    expect(l.canvasH).toBeCloseTo(670 * U + Math.floor(((180 * U) / 300) * 300) + 118, 9)
    // The code's right edge lines up with the picture's.
    expect((code?.x ?? 0) + (code?.w ?? 0)).toBeCloseTo(40 * U + 670 * U, 9)
  })

  it.each([[0], ['0'], ['']])('draws no price for %j, the tag all the same', (price) => {
    const l = posterLayout({ ...base, price })
    expect(texts(l.ops).some((t) => t.text.startsWith('￥'))).toBe(false)
    expect(image(l.ops, 'tag')).toMatchObject({ w: 44, h: 15 })
  })

  it('draws a wide picture at the content width, keeping its proportions', () => {
    const l = posterLayout({ ...base, goods: { width: 1340, height: 670 } })
    expect(image(l.ops, 'goods')).toMatchObject({ w: 670, h: 335 })
    expect(texts(l.ops).map((t) => t.text)).toEqual(['可乐', '￥3.5', 'Zelmo', '长按或扫描识别二维码'])
  })

  it('sizes the canvas in device pixels', () => {
    // 640.5 × 3 = 1921.5 rounds up to 1922; a ratio of 0 falls back to 1.
    expect(pixelSize({ canvasW: 390, canvasH: 640.5 }, 3)).toEqual({ width: 1170, height: 1922, scale: 3 })
    expect(pixelSize({ canvasW: 390, canvasH: 600 }, 0)).toEqual({ width: 390, height: 600, scale: 1 })
  })
})
