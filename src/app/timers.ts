// Timers owned by one screen; disposing them clears every one still pending.
import type { ScopedTimers } from './types'

export interface DisposableTimers extends ScopedTimers {
  dispose(): void
  pending(): number
}

export function scopedTimers(): DisposableTimers {
  let next = 1
  let disposed = false
  const live = new Map<number, { handle: ReturnType<typeof setTimeout>; repeat: boolean }>()
  return {
    setTimeout(fn, ms) {
      const id = next++
      // After disposal an id is still handed out but no timer starts, so late callers need no
      // check of their own.
      if (disposed) return id
      const handle = globalThis.setTimeout(() => {
        // Removed before the callback runs, so `pending` no longer counts it even if the callback
        // throws.
        live.delete(id)
        fn()
      }, ms)
      live.set(id, { handle, repeat: false })
      return id
    },
    setInterval(fn, ms) {
      const id = next++
      if (disposed) return id
      live.set(id, { handle: globalThis.setInterval(fn, ms), repeat: true })
      return id
    },
    clear(id) {
      const t = live.get(id)
      if (!t) return
      if (t.repeat) globalThis.clearInterval(t.handle)
      else globalThis.clearTimeout(t.handle)
      live.delete(id)
    },
    dispose() {
      disposed = true
      // Works on a copy of the ids because `clear` deletes from the map. It relies on `this`, so
      // call it as a method.
      for (const id of [...live.keys()]) this.clear(id)
    },
    pending() {
      return live.size
    },
  }
}
