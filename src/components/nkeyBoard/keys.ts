// The digit keypad's value changes: what each key does to the text shown, in exact decimal arithmetic.

export type Key = '+' | '-' | 'back' | 'clear' | 'confirm' | '.' | 'sign' | '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9'

/** The keys of the sort screens' keypad, in order. */
export const LAYOUT: readonly Key[] = ['+', '-', 'back', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'clear', '0', 'confirm']

export interface Pressed {
  value: string
  /** Set by "确定": the value to report, a trailing "." removed. */
  confirm?: string
}

const MAX_DECIMALS = 3

/** The text as a scaled whole number: "12.5" → 125 with 1 decimal. Text that is no number reads as 0. */
function scaled(v: string): { n: bigint, decimals: number } {
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(v)
  if (!m) return { n: 0n, decimals: 0 }
  const frac = m[3] ?? ''
  const digits = (m[2] ?? '') + frac
  const n = digits === '' ? 0n : BigInt(digits)
  return { n: m[1] === '-' ? -n : n, decimals: frac.length }
}

function format(n: bigint, decimals: number): string {
  const neg = n < 0n
  const abs = (neg ? -n : n).toString().padStart(decimals + 1, '0')
  const body = decimals > 0 ? `${abs.slice(0, -decimals)}.${abs.slice(-decimals)}` : abs
  return (neg ? '-' : '') + body
}

function step(v: string, by: 1n | -1n): string {
  const { n, decimals } = scaled(v)
  return format(n + by * 10n ** BigInt(decimals), decimals)
}

function change(v: string, key: Key): string {
  switch (key) {
    case '+':
      return step(v, 1n)
    case '-':
      return scaled(v).n > 0n ? step(v, -1n) : v
    case 'back':
      return v.slice(0, -1)
    case 'clear':
      return ''
    case '.':
      return v !== '' && !v.includes('.') ? v + '.' : v
    case 'sign':
      return v.startsWith('-') ? v : '-' + v
    case 'confirm':
      return v
    default:
      return v === '0' || v === '-0' ? v : v + key
  }
}

/** One key press on the value V. A value with more than three decimals is refused: V stays. */
export function press(v: string, key: Key): Pressed {
  if (key === 'confirm') return { value: v, confirm: v.endsWith('.') ? v.slice(0, -1) : v }
  const next = change(v, key)
  const decimals = next.includes('.') ? next.length - next.indexOf('.') - 1 : 0
  return { value: decimals > MAX_DECIMALS ? v : next }
}
