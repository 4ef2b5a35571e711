// The app-wide event hub. Screens reach it through their scope (scope.ts), so their handlers end with them.
import type { HubHandler } from './types'

interface Registration {
  scope: object
  handler: HubHandler
}

export interface AppHub {
  on(name: string, handler: HubHandler, scope: object): void
  /** Removes the scope's handlers for the name, or all of them when no scope is given. */
  off(name: string, scope?: object): void
  emit(name: string, value?: unknown): void
  /** Removes every handler of the scope. */
  dropScope(scope: object): void
  count(name: string): number
}

export function createHub(): AppHub {
  const handlers = new Map<string, Registration[]>()
  return {
    on(name, handler, scope) {
      const list = handlers.get(name) ?? []
      list.push({ scope, handler })
      handlers.set(name, list)
    },
    off(name, scope) {
      const list = handlers.get(name)
      if (!list) return
      const kept = scope ? list.filter((r) => r.scope !== scope) : []
      if (kept.length) handlers.set(name, kept)
      else handlers.delete(name)
    },
    emit(name, value) {
      // A copy, so a handler that registers or removes handlers does not change this round.
      const list = [...(handlers.get(name) ?? [])]
      let failure: unknown
      let failed = false
      for (const r of list) {
        try {
          r.handler(value)
        } catch (e) {
          if (!failed) failure = e
          failed = true
        }
      }
      if (failed) throw failure
    },
    dropScope(scope) {
      for (const name of [...handlers.keys()]) this.off(name, scope)
    },
    count(name) {
      return handlers.get(name)?.length ?? 0
    },
  }
}
