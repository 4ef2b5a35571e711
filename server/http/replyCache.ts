// Whole-list replies kept as their JSON text until the database changes. A desk's day list is read again and
// again (every tab tap, every alert, every phone of the shop) while nothing in it moved; reading and writing
// hundreds of orders each time is what the list costs. Any committed change — this connection's
// (total_changes) or another process's such as the platform CLI (data_version) — makes every entry stale,
// so a reply is never older than the data it was read from.
import type { Database } from 'better-sqlite3'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { statement } from '../db/statements'

export type Packing = 'br' | 'gzip'

/**
 * A reply already written as JSON text: sent as it is. Its compressed forms are made on first use and kept
 * with it, so a kept reply is compressed once, not on every read.
 */
export class JsonText {
  private readonly packed: Partial<Record<Packing, Buffer>> = {}
  constructor(readonly text: string) {}

  packedAs(packing: Packing): Buffer {
    let out = this.packed[packing]
    if (!out) {
      const raw = Buffer.from(this.text)
      // Fast settings: made while a request waits; both still shrink a list of orders about tenfold.
      out = packing === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzipSync(raw, { level: 6 })
      this.packed[packing] = out
    }
    return out
  }
}

const MAX_ENTRIES = 64
const MAX_CHARS = 8 * 1024 * 1024

interface Entry { version: string, reply: JsonText }

/** What changes whenever anything was committed to the database, by this connection or another. */
export function dataVersion(db: Database): string {
  const other = statement(db, 'PRAGMA data_version').get() as { data_version: number }
  const own = statement(db, 'SELECT total_changes() AS n').get() as { n: number }
  return `${other.data_version}:${own.n}`
}

class ReplyCache {
  private readonly entries = new Map<string, Entry>()
  private chars = 0

  get(key: string, version: string): JsonText | undefined {
    const e = this.entries.get(key)
    if (!e) return undefined
    if (e.version !== version) {
      this.drop(key, e)
      return undefined
    }
    this.entries.delete(key)
    this.entries.set(key, e)
    return e.reply
  }

  put(key: string, version: string, reply: JsonText): void {
    const old = this.entries.get(key)
    if (old) this.drop(key, old)
    const text = reply.text
    if (text.length > MAX_CHARS / 4) return
    while (this.entries.size >= MAX_ENTRIES || this.chars + text.length > MAX_CHARS) {
      const first = this.entries.entries().next()
      if (first.done) break
      this.drop(first.value[0], first.value[1])
    }
    this.entries.set(key, { version, reply })
    this.chars += text.length
  }

  private drop(key: string, e: Entry): void {
    this.entries.delete(key)
    this.chars -= e.reply.text.length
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
  if (kept !== undefined) return kept
  const reply = new JsonText(make())
  // Reading must not have changed anything; if it did, the next request makes the reply again.
  cache.put(key, version, reply)
  return reply
}
