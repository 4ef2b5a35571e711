import { describe, expect, it } from 'vitest'
import { watchRule } from './watch'

const on = { music_tx: 0, music_zheng: 0 }

describe('watchRule', () => {
  it.each([
    ['auto wins over dor and tor', { auto: 1, dor: 3, tor: 2 }, on, { kind: 2, tab: 2, sound: true, vibrate: true }],
    ['dor before tor, with its badge', { auto: 0, dor: 3, tor: 2 }, on, { kind: 1, tab: 1, sound: true, vibrate: true, newindex: 3 }],
    ['tor alone, with its badge', { auto: 0, dor: 0, tor: 2 }, on, { kind: 3, tab: 4, sound: true, vibrate: true, thindex: 2 }],
    ['ring off, vibration on', { auto: 0, dor: 1, tor: 0 }, { music_tx: 1, music_zheng: 0 }, { kind: 1, tab: 1, sound: false, vibrate: true, newindex: 1 }],
    ['both off still switches tab', { auto: 0, dor: 0, tor: 1 }, { music_tx: 1, music_zheng: 1 }, { kind: 3, tab: 4, sound: false, vibrate: false, thindex: 1 }],
    ['nothing positive', { auto: 0, dor: 0, tor: 0 }, on, undefined],
  ])('%s', (_name, data, prefs, want) => {
    expect(watchRule({ code: 200, data }, prefs)).toEqual(want)
  })

  it.each([
    ['a code other than 200', { code: 202, data: { auto: 1, dor: 1, tor: 1 } }],
    ['no reply', undefined],
    ['200 without data', { code: 200 }],
  ])('ignores %s', (_name, reply) => {
    expect(watchRule(reply, on)).toBeUndefined()
  })
})
