// Whether the server answers: the server client reports every reply and every request that got none, and
// the browser's online/offline events help. The shell shows one quiet banner while nothing answers; the
// order desk says its alerts are paused. A screen still shows nothing for its own lost request.
import { reactive } from 'vue'

export interface NetworkState {
  /** False from a request without reply (or an offline event) until the next reply (or online event). */
  readonly reachable: boolean
  /** A request got a reply (any HTTP status, any body). */
  noteReply(): void
  /** A request got no reply: network failure or time-out. */
  noteNoReply(): void
  /** The browser's online/offline event. */
  noteOnline(online: boolean): void
  /** Called each time the server becomes reachable again; returns the function that removes the handler. */
  onBack(handler: () => void): () => void
}

export function createNetworkState(): NetworkState {
  const state = reactive({ reachable: true })
  const handlers = new Set<() => void>()

  const set = (reachable: boolean): void => {
    if (state.reachable === reachable) return
    state.reachable = reachable
    if (reachable) for (const h of [...handlers]) h()
  }

  return {
    get reachable() {
      return state.reachable
    },
    noteReply: () => set(true),
    noteNoReply: () => set(false),
    noteOnline: (online) => set(online),
    onBack(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
  }
}
