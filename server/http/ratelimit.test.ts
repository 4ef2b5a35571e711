import { describe, expect, it } from 'vitest'
import { RateLimiter, RULES } from './ratelimit'

const MIN = 60_000

function clocked(maxKeys?: number) {
  let t = 1_700_000_000_000
  const limiter = new RateLimiter(true, () => t, maxKeys)
  return { limiter, at: (ms: number) => { t = 1_700_000_000_000 + ms } }
}

describe('rate limiter', () => {
  it('holds its limit over every window-long stretch: no double burst where fixed windows would meet', () => {
    const { limiter, at } = clocked()
    const { limit } = RULES.smsPerPhone // 5 in 10 minutes
    at(0)
    expect(limiter.hit('smsPerPhone', '13900000001')).toBe(true)
    at(9 * MIN)
    for (let i = 1; i < limit; i++) expect(limiter.hit('smsPerPhone', '13900000001')).toBe(true)
    expect(limiter.hit('smsPerPhone', '13900000001')).toBe(false)
    // Just past where a fixed window would have started afresh: only the first send has left the window.
    at(10 * MIN + 1)
    expect(limiter.hit('smsPerPhone', '13900000001')).toBe(true)
    expect(limiter.hit('smsPerPhone', '13900000001')).toBe(false)
    at(19 * MIN - 1)
    expect(limiter.allows('smsPerPhone', '13900000001')).toBe(false)
    at(19 * MIN)
    expect(limiter.allows('smsPerPhone', '13900000001')).toBe(true)
    // A refused attempt is not counted, and another subject has its own window.
    expect(limiter.hit('smsPerPhone', '13900000002')).toBe(true)
  })

  it('keeps a subject of any length as a short key', () => {
    const { limiter } = clocked()
    const huge = 'x'.repeat(900 * 1024)
    for (let i = 0; i < 200; i++) limiter.hit('lookupPerPhone', `${huge}${i}`)
    expect(limiter.size().keys).toBe(200)
    expect(limiter.size().keyChars).toBeLessThanOrEqual(200 * 44)
    // The same long subject is still the same key: its limit holds.
    for (let i = 0; i < RULES.lookupPerPhone.limit - 1; i++) expect(limiter.hit('lookupPerPhone', `${huge}7`)).toBe(true)
    expect(limiter.hit('lookupPerPhone', `${huge}7`)).toBe(false)
  })

  it('keeps at most a bounded number of keys per rule, dropping the one touched longest ago', () => {
    const { limiter } = clocked(100)
    for (let i = 0; i < 10; i++) limiter.hit('signInFail', 'owner')
    // A flood of another rule's keys does not reach this rule's keys at all.
    for (let i = 0; i < 5000; i++) limiter.hit('lookupPerIp', `10.0.${i >> 8}.${i & 255}`)
    // A flood of this rule's keys drops the ones not touched since; the lock that is still being tried stays.
    for (let i = 0; i < 150; i++) {
      if (i % 50 === 0) limiter.allows('signInFail', 'owner')
      limiter.hit('signInFail', `stranger-${i}`)
    }
    expect(limiter.size().keys).toBe(200)
    expect(limiter.allows('signInFail', 'owner')).toBe(false)
    expect(limiter.allows('signInFail', 'stranger-0')).toBe(true)
  })

  it('lets everything through when switched off', () => {
    const limiter = new RateLimiter(false)
    for (let i = 0; i < 100; i++) expect(limiter.hit('smsPerPhone', '13900000001')).toBe(true)
    expect(limiter.size().keys).toBe(0)
  })
})
