/*
 * Drives the SMS resend countdown on fake timers, so its 59 seconds pass at once, and checks both
 * its natural end and its stop when the screen's scope is disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHub } from './hub'
import { createCountdown, countdownText } from './countdown'
import { createScreenScope } from './scope'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS countdown', () => {
  it('shows 59 at once, counts down each second and returns the button after 59 seconds', () => {
    const scope = createScreenScope(createHub())
    const state = { wait: 60 }
    const c = createCountdown(scope.timers, state)
    c.start()
    expect([state.wait, countdownText(state.wait, '获取验证码')]).toEqual([59, '59s后重试'])
    // A second start while running must not double the pace: 58 comes next, not 57.
    c.start()
    vi.advanceTimersByTime(1000)
    expect(state.wait).toBe(58)
    vi.advanceTimersByTime(57_000)
    expect([state.wait, c.running()]).toEqual([1, true])
    // The 59th second puts `wait` back to 60 instead of leaving 0.
    vi.advanceTimersByTime(1000)
    expect([state.wait, c.running(), countdownText(state.wait, '重新获取')]).toEqual([60, false, '重新获取'])
  })

  it('stops with the screen', () => {
    const scope = createScreenScope(createHub())
    const state = { wait: 60 }
    createCountdown(scope.timers, state).start()
    scope.dispose()
    vi.advanceTimersByTime(5000)
    expect(state.wait).toBe(59)
  })
})
