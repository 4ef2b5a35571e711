// The key-value store: localStorage, one JSON value per key.
import type { KeyValueStore } from '../types'

export function createWebStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get<T = unknown>(key: string): T | undefined {
      const raw = storage.getItem(key)
      if (raw === null) return undefined
      try {
        const value: T = JSON.parse(raw)
        return value
      } catch {
        // Text that is not valid JSON, perhaps written by other code, reads as if the key were
        // absent.
        return undefined
      }
    },
    set(key, value) {
      // Undefined is stored as null, since JSON.stringify(undefined) gives no text; get then
      // returns null, not undefined.
      storage.setItem(key, JSON.stringify(value ?? null))
    },
    remove(key) {
      storage.removeItem(key)
    },
  }
}
