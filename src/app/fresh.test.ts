/*
 * Drives the list-refreshing hooks by hand over a real network state and counts the calls of a
 * mocked `reload`. The hooks call `reload` synchronously, so the counts can be read right after
 * each step.
 */
import { describe, expect, it, vi } from 'vitest'
import { freshList } from './fresh'
import { createNetworkState } from './network'

function rig() {
  const network = createNetworkState()
  const offs: Array<() => void> = []
  const reload = vi.fn(() => Promise.resolve())
  const own = vi.fn()
  // The wrapper looks up the global `setTimeout` when it is called, so fake timers reach it.
  const hooks = freshList({ app: { network } as never, own: (off) => offs.push(off), timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number, setInterval: () => 0, clear: () => {} } }, reload, { onShow: own })
  return { network, offs, reload, own, hooks }
}

describe('freshList', () => {
  it('reads again on every show but the first, and when the server answers again while on top', () => {
    const { network, reload, own, hooks } = rig()
    hooks.onShow()
    expect([reload.mock.calls.length, own.mock.calls.length]).toEqual([0, 1])
    hooks.onShow()
    expect(reload).toHaveBeenCalledTimes(1)
    // The failure has to come first: handlers run only on a change from unreachable to reachable.
    network.noteNoReply()
    network.noteReply()
    expect(reload).toHaveBeenCalledTimes(2)
    hooks.onHide()
    network.noteNoReply()
    network.noteReply()
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('ends the pull-down with the reply, or after at most 3 s', async () => {
    vi.useFakeTimers()
    const { hooks, reload } = rig()
    // This reply never settles, so nothing but the 3000 ms timer can end the pull-down.
    reload.mockReturnValueOnce(new Promise(() => {}))
    let done = false
    void hooks.onPullDownRefresh().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(2999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    vi.useRealTimers()
  })

  it('stops listening for the network when the screen goes', () => {
    const { network, offs, reload, hooks } = rig()
    // Puts the screen on top without reading, so a handler still registered would show up as a
    // call.
    hooks.onShow()
    for (const off of offs) off()
    network.noteNoReply()
    network.noteReply()
    expect(reload).not.toHaveBeenCalled()
  })
})
