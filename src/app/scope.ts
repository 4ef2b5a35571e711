// What one screen has registered: hub handlers, timers and other subscriptions. Each run of the screen's
// load step gets a scope of its own, and the next run ends it first — so a load step that registers a
// handler or starts a timer can run again (toRestView, toRestBack) without them piling up. What the
// screen registers outside a load step lives until the screen is unloaded.
import type { AppHub } from './hub'
import type { EventHub, ScopedTimers } from './types'

export interface ScreenScope {
  hub: EventHub
  timers: ScopedTimers
  /** Registers a clean-up that runs when the current owner ends (the load run, or the screen). */
  own(dispose: () => void): void
  /**
   * Runs one load step. What the previous run registered ends first; what this run registers, until the
   * step returns (or its promise settles), belongs to this run.
   */
  runLoad<T>(step: () => T): T
  /** Ends everything: every run's registrations and the screen's own. */
  dispose(): void
  /** Pending timers and clean-ups, for tests. */
  pending(): { timers: number; cleanups: number }
}

interface Owner {
  /** The hub's scope key for this owner. */
  key: object
  timers: Set<number>
  cleanups: Array<() => void>
  ended: boolean
}

interface LiveTimer {
  handle: ReturnType<typeof setTimeout>
  repeat: boolean
  owner: Owner
}

const newOwner = (): Owner => ({ key: {}, timers: new Set(), cleanups: [], ended: false })

export function createScreenScope(appHub: AppHub, onError: (e: unknown) => void = (e) => console.error(e)): ScreenScope {
  const root = newOwner()
  /** The owner of the latest load run, settled or not. */
  let last: Owner | undefined
  /** The load run still in progress, which takes registrations. */
  let active: Owner | undefined
  let disposed = false
  const timers = new Map<number, LiveTimer>()
  let nextTimer = 1

  const current = (): Owner => active ?? root

  function clearTimer(id: number): void {
    const t = timers.get(id)
    if (!t) return
    if (t.repeat) globalThis.clearInterval(t.handle)
    else globalThis.clearTimeout(t.handle)
    timers.delete(id)
    t.owner.timers.delete(id)
  }

  function end(owner: Owner): void {
    if (owner.ended) return
    owner.ended = true
    appHub.dropScope(owner.key)
    for (const id of [...owner.timers]) clearTimer(id)
    for (const fn of owner.cleanups.splice(0).reverse()) {
      try {
        fn()
      } catch (e) {
        onError(e)
      }
    }
  }

  function addTimer(fn: () => void, ms: number, repeat: boolean): number {
    const id = nextTimer++
    const owner = current()
    if (disposed || owner.ended) return id
    const handle = repeat
      ? globalThis.setInterval(fn, ms)
      : globalThis.setTimeout(() => {
          timers.delete(id)
          owner.timers.delete(id)
          fn()
        }, ms)
    timers.set(id, { handle, repeat, owner })
    owner.timers.add(id)
    return id
  }

  const hub: EventHub = {
    on(name, handler) {
      const owner = current()
      if (!disposed && !owner.ended) appHub.on(name, handler, owner.key)
    },
    emit(name, value) {
      appHub.emit(name, value)
    },
    off(name) {
      appHub.off(name, root.key)
      if (last) appHub.off(name, last.key)
    },
  }

  return {
    hub,
    timers: {
      setTimeout: (fn, ms) => addTimer(fn, ms, false),
      setInterval: (fn, ms) => addTimer(fn, ms, true),
      clear: clearTimer,
    },
    own(dispose) {
      const owner = current()
      if (disposed || owner.ended) dispose()
      else owner.cleanups.push(dispose)
    },
    runLoad(step) {
      if (last) end(last)
      const mine = newOwner()
      last = mine
      active = mine
      const settle = () => {
        if (active === mine) active = undefined
      }
      let result
      try {
        result = step()
      } catch (e) {
        settle()
        throw e
      }
      if (result instanceof Promise) result.then(settle, settle)
      else settle()
      return result
    },
    dispose() {
      if (disposed) return
      disposed = true
      active = undefined
      if (last) end(last)
      end(root)
    },
    pending: () => ({ timers: timers.size, cleanups: root.cleanups.length + (last?.cleanups.length ?? 0) }),
  }
}
