/*
 * Checks the keypad's text arithmetic key by key, then the keyboard built on it, from showing a
 * number to reporting the confirmed text.
 */
import { describe, expect, it } from 'vitest'
import { press, type Key } from './keys'
import { createKeyboard } from './nkeyBoard'

const run = (start: string, keys: Key[]): string => keys.reduce((v, k) => press(v, k).value, start)

describe('keypad keys', () => {
  // A lone zero swallows digits until it is erased. Steps are exact: "0.3" is 3 tenths, less 10
  // tenths gives "-0.7". A fourth decimal is refused, so "1.255" stays.
  it.each<[string, Key[], string]>([
    ['0', ['5', '7'], '0'],
    ['-0', ['3'], '-0'],
    ['0', ['back', '5', '7'], '57'],
    ['0', ['clear', '1', '2'], '12'],
    ['0', ['+'], '1'],
    ['', ['+'], '1'],
    ['1', ['-'], '0'],
    ['0', ['-'], '0'],
    ['12.5', ['+'], '13.5'],
    ['0.1', ['+', '+'], '2.1'],
    ['0.3', ['-'], '-0.7'],
    ['12', ['back', 'back', 'back'], ''],
    ['1.25', ['5'], '1.255'],
    ['1.255', ['5'], '1.255'],
    ['1', ['.', '.'], '1.'],
    ['', ['.'], ''],
    ['5', ['sign', 'sign'], '-5'],
    ['99999999999999999999', ['+'], '100000000000000000000'],
  ])('%j then %j gives %j', (start, keys, expected) => {
    expect(run(start, keys)).toBe(expected)
  })

  it('confirms the value without a trailing point', () => {
    const got: string[] = []
    const kb = createKeyboard({ onConfirm: (t) => got.push(t) })
    kb.isShow(3, '商品排序')
    expect(kb.state).toMatchObject({ inputVal: '3', label: '商品排序', diags: true })
    kb.press('.')
    // The text is "3." here and is reported as "3"; after clear, an empty text is reported too.
    kb.press('confirm')
    kb.press('clear')
    kb.press('confirm')
    expect(got).toEqual(['3', ''])
  })
})
