// Whole-list replies kept as their JSON text until the database changes. A desk's day list is read again and
// again (every tab tap, every alert, every phone of the shop) while nothing in it moved; reading and writing
// hundreds of orders each time is what the list costs. Any committed change — this connection's
// (total_changes) or another process's such as the platform CLI (data_version) — makes every entry stale,
// so a reply is never older than the data it was read from.
import type { Database } from 'better-sqlite3'
import { statement } from './db/statements'

/** A reply already written as JSON text: sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

const MAX_ENTRIES = 64
const MAX_CHARS = 8 * 1024 * 1024

interface Entry { version: string, text: string }

/** What changes whenever anything was committed to the database, by this connection or another. */
export function dataVersion(db: Database): string {
  const other = statement(db, 'PRAGMA data_version').get() as { data_version: number }
  const own = statement(db, 'SELECT total_changes() AS n').get() as { n: number }
  return `${other.data_version}:${own.n}`
}

class ReplyCache {
  private readonly entries = new Map<string, Entry>()
  private chars = 0

  get(key: string, version: string): string | undefined {
    const e = this.entries.get(key)
    if (!e) return undefined
    if (e.version !== version) {
      this.drop(key, e)
      return undefined
    }
    this.entries.delete(key)
    this.entries.set(key, e)
    return e.text
  }

  put(key: string, version: string, text: string): void {
    const old = this.entries.get(key)
    if (old) this.drop(key, old)
    if (text.length > MAX_CHARS / 4) return
    while (this.entries.size >= MAX_ENTRIES || this.chars + text.length > MAX_CHARS) {
      const first = this.entries.entries().next()
      if (first.done) break
      this.drop(first.value[0], first.value[1])
    }
    this.entries.set(key, { version, text })
    this.chars += text.length
  }

  private drop(key: string, e: Entry): void {
    this.entries.delete(key)
    this.chars -= e.text.length
  }
}

const caches = new WeakMap<Database, ReplyCache>()

/**
 * The reply for `key` as JSON text: the kept one while the database is unchanged since it was made, else
 * `make()`'s, kept for next time. `enabled: false` always makes it afresh.
 */
export function cachedReply(db: Database, key: string, make: () => string, enabled = true): JsonText {
  if (!enabled) return new JsonText(make())
  let cache = caches.get(db)
  if (!cache) {
    cache = new ReplyCache()
    caches.set(db, cache)
  }
  const version = dataVersion(db)
  const kept = cache.get(key, version)
  if (kept !== undefined) return new JsonText(kept)
  const text = make()
  // Reading must not have changed anything; if it did, the next request makes the reply again.
  cache.put(key, version, text)
  return new JsonText(text)
}
