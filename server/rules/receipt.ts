// Receipt of an order laid out as plain text for a 58 mm receipt printer: 32 columns, where a Chinese
// (full-width) character takes two.
import type { OrderRecord } from './orders'

export const RECEIPT_COLUMNS = 32

function isWide(cp: number): boolean {
  return (cp >= 0x1100 && cp <= 0x115f) || (cp >= 0x2e80 && cp <= 0xa4cf) || (cp >= 0xac00 && cp <= 0xd7a3)
    || (cp >= 0xf900 && cp <= 0xfaff) || (cp >= 0xfe30 && cp <= 0xfe4f) || (cp >= 0xff00 && cp <= 0xff60)
    || (cp >= 0xffe0 && cp <= 0xffe6) || (cp >= 0x20000 && cp <= 0x3fffd)
}

export function textWidth(s: string): number {
  let w = 0
  for (const ch of s) w += isWide(ch.codePointAt(0) ?? 0) ? 2 : 1
  return w
}

/** Breaks text into lines of at most `width` columns, never splitting a character. */
export function wrap(s: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  let w = 0
  for (const ch of s.replace(/[\r\n\t]+/g, ' ')) {
    const cw = textWidth(ch)
    if (w + cw > width) {
      lines.push(line)
      line = ''
      w = 0
    }
    line += ch
    w += cw
  }
  if (line || lines.length === 0) lines.push(line)
  return lines
}

const padEnd = (s: string, width: number): string => s + ' '.repeat(Math.max(0, width - textWidth(s)))
const padStart = (s: string, width: number): string => ' '.repeat(Math.max(0, width - textWidth(s))) + s

function centre(s: string): string[] {
  return wrap(s, RECEIPT_COLUMNS).map((l) => ' '.repeat(Math.floor((RECEIPT_COLUMNS - textWidth(l)) / 2)) + l)
}

/** A label at the left and a value at the right of one line; a long label wraps above the value. */
function leftRight(label: string, value: string): string[] {
  const room = RECEIPT_COLUMNS - textWidth(value) - 1
  const parts = wrap(label, Math.max(1, room))
  const last = parts.pop() ?? ''
  return [...parts, padEnd(last, RECEIPT_COLUMNS - textWidth(value)) + value]
}

/** A label followed by a value that wraps under itself. */
function labelled(label: string, value: string): string[] {
  const indent = textWidth(label)
  return wrap(value, RECEIPT_COLUMNS - indent).map((l, i) => (i === 0 ? label : ' '.repeat(indent)) + l)
}

const money = (n: number): string => n.toFixed(2)
const RULE = '-'.repeat(RECEIPT_COLUMNS)
const NAME_COLUMNS = 16
const QTY_COLUMNS = 6

/** The receipt of one order, lines joined by "\n", every line at most 32 columns wide. */
export function receiptText(shopName: string, order: OrderRecord): string {
  const lines: string[] = []
  lines.push(...centre(shopName || '本店'))
  lines.push(...centre(`#${order.or_sSort}`))
  lines.push(RULE)
  lines.push(...labelled('订单编号：', order.or_sn))
  lines.push(...labelled('下单时间：', order.ortime))
  if (order.or_ytime) lines.push(...labelled('预约时间：', order.or_ytime))
  lines.push(RULE)
  lines.push(...labelled('顾客：', order.or_addr_name))
  lines.push(...labelled('电话：', order.or_addr_phone))
  if (order.or_peisong === 1) lines.push('配送方式：自提')
  else lines.push(...labelled('地址：', order.or_addr_info))
  lines.push(RULE)
  lines.push(padEnd('商品', NAME_COLUMNS) + padStart('数量', QTY_COLUMNS) + padStart('金额', RECEIPT_COLUMNS - NAME_COLUMNS - QTY_COLUMNS))
  for (const g of order.goods) {
    const name = g.og_attr ? `${g.og_name}(${g.og_attr})` : g.og_name
    const tail = padStart(`x${g.og_num}`, QTY_COLUMNS) + padStart(money(g.og_price * g.og_num), RECEIPT_COLUMNS - NAME_COLUMNS - QTY_COLUMNS)
    const nameLines = wrap(name, NAME_COLUMNS - 1)
    const last = nameLines.pop() ?? ''
    lines.push(...nameLines, padEnd(last, NAME_COLUMNS) + tail)
  }
  lines.push(RULE)
  lines.push(...leftRight('商品金额：', money(order.or_gallp)))
  if (order.or_packallp > 0) lines.push(...leftRight('包装费：', money(order.or_packallp)))
  if (order.or_peisong !== 1) lines.push(...leftRight('配送费：', money(order.or_defexp)))
  const discount = order.or_fact - order.or_amount
  if (discount > 0) lines.push(...leftRight('优惠：', `-${money(discount)}`))
  lines.push(...leftRight('实付：', money(order.or_price)))
  lines.push(RULE)
  lines.push('', '')
  return lines.join('\n')
}
