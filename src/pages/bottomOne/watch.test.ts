/*
 * Checks the two pure decisions behind an alert: watchRule turns a poll reply and the preferences
 * into at most one action, and deskMove turns such an action and the state of the desk into a
 * switch, a banner or nothing to move. Both are plain table tests with no screen or timers.
 */
import { describe, expect, it } from 'vitest'
import { deskMove, IDLE_BEFORE_SWITCH_MS as IDLE, watchRule, type WatchAction } from './watch'

/**
 * 0 means switched on for both preferences; a 1 silences.
 */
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

  // The first row has positive counts, so only its code can make the result undefined.
  it.each([
    ['a code other than 200', { code: 202, data: { auto: 1, dor: 1, tor: 1 } }],
    ['no reply', undefined],
    ['200 without data', { code: 200 }],
  ])('ignores %s', (_name, reply) => {
    expect(watchRule(reply, on)).toBeUndefined()
  })
})

describe('deskMove', () => {
  const dor: WatchAction = { kind: 1, tab: 1, sound: true, vibrate: true, newindex: 3 }
  const tor: WatchAction = { kind: 3, tab: 4, sound: true, vibrate: true, thindex: 1 }
  const auto: WatchAction = { kind: 2, tab: 2, sound: true, vibrate: true }
  // The limit is inclusive: exactly IDLE switches, one millisecond less gives a banner. An open
  // dialog outweighs even endless idling, and being on the alert's tab already is decided before
  // either of them, which is why the last row stays put although held.
  it.each([
    ['never touched: switches', dor, { tabIndex: 2, idleMs: Infinity, held: false }, { move: 'switch', tab: 1 }],
    ['left alone long enough: switches', tor, { tabIndex: 0, idleMs: IDLE, held: false }, { move: 'switch', tab: 4 }],
    ['touched just now: a banner', dor, { tabIndex: 2, idleMs: IDLE - 1, held: false }, { move: 'banner', tab: 1, text: '3 个新订单待处理' }],
    ['idle but a dialog open: a banner', tor, { tabIndex: 2, idleMs: Infinity, held: true }, { move: 'banner', tab: 4, text: '1 个退款待处理' }],
    ['auto while at work', auto, { tabIndex: 1, idleMs: 0, held: true }, { move: 'banner', tab: 2, text: '有新订单已自动接单' }],
    ['already on the tab, even while held', dor, { tabIndex: 1, idleMs: 0, held: true }, { move: 'stay' }],
  ])('%s', (_name, act, scene, want) => {
    expect(deskMove(act, scene)).toEqual(want)
  })
})
