/*
 * Checks who owns a registration: the latest load run, or the screen itself. Each test uses a real
 * hub with a scope on top and fake timers, and reads the outcome from a shared log of calls, the
 * hub's handler count and the scope's pending counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHub } from './hub'
import { createScreenScope } from './scope'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function setup() {
  const hub = createHub()
  // Rethrowing makes a failing clean-up fail the test instead of only being logged.
  const scope = createScreenScope(hub, (e) => {
    throw e
  })
  const calls: string[] = []
  const loadStep = () => {
    scope.hub.on('cate', () => calls.push('cate'))
    scope.timers.setInterval(() => calls.push('tick'), 100)
    scope.own(() => calls.push('off'))
  }
  return { hub, scope, calls, loadStep }
}

describe('screen scope', () => {
  it('a load step run twice leaves one handler, one timer and one clean-up', () => {
    const { hub, scope, calls, loadStep } = setup()
    scope.runLoad(loadStep)
    scope.runLoad(loadStep)
    // The single 'off' comes from the second run ending the first; the second run's own clean-up
    // is still waiting.
    expect(calls).toEqual(['off'])
    expect(hub.count('cate')).toBe(1)
    expect(scope.pending()).toEqual({ timers: 1, cleanups: 1 })
    vi.advanceTimersByTime(100)
    hub.emit('cate')
    expect(calls).toEqual(['off', 'tick', 'cate'])
  })

  it('keeps what the screen registered outside its load step until the screen ends', () => {
    const { hub, scope, calls, loadStep } = setup()
    scope.hub.on('gsort', () => calls.push('gsort'))
    scope.runLoad(loadStep)
    scope.runLoad(loadStep)
    hub.emit('gsort')
    expect(calls).toEqual(['off', 'gsort'])
    scope.dispose()
    hub.emit('gsort')
    hub.emit('cate')
    vi.advanceTimersByTime(1000)
    // The last 'off' is dispose ending the second run. The later emits and the 1000 ms add
    // nothing, as handlers and interval are gone.
    expect(calls).toEqual(['off', 'gsort', 'off'])
    expect(scope.pending()).toEqual({ timers: 0, cleanups: 0 })
  })

  it('gives what an async load step registers after an await to that run', async () => {
    const { hub, scope } = setup()
    const step = async () => {
      // The registration below happens after step has handed back its promise, while the run still
      // counts as active.
      await Promise.resolve()
      scope.hub.on('catesort', () => {})
    }
    await scope.runLoad(step)
    await scope.runLoad(step)
    expect(hub.count('catesort')).toBe(1)
    // After the step settled, a registration belongs to the screen again and survives the next run.
    scope.hub.on('catesort', () => {})
    await scope.runLoad(step)
    // One handler belongs to the screen and one to the latest run.
    expect(hub.count('catesort')).toBe(2)
  })

  it('ends a registration made after the screen ended at once', () => {
    const { scope, calls } = setup()
    scope.dispose()
    scope.own(() => calls.push('late off'))
    // An id is still returned, but no timer starts.
    scope.timers.setTimeout(() => calls.push('late timer'), 10)
    vi.advanceTimersByTime(20)
    expect(calls).toEqual(['late off'])
  })
})
