// Statements prepared once per database connection: preparing is a parse and plan each time, and the hot
// reads (the order lists, the watch's poll) run the same few texts over and over.
import type { Database, Statement } from 'better-sqlite3'

const byDb = new WeakMap<Database, Map<string, Statement>>()
const rawByDb = new WeakMap<Database, Map<string, Statement>>()
/** Texts are fixed in the code, so this bound is never reached in practice; it only keeps a mistake from growing without end. */
const MAX_STATEMENTS = 500

function cached(maps: WeakMap<Database, Map<string, Statement>>, db: Database, sql: string, raw: boolean): Statement {
  let map = maps.get(db)
  if (!map) {
    map = new Map()
    maps.set(db, map)
  }
  let st = map.get(sql)
  if (!st) {
    st = db.prepare(sql)
    if (raw) st.raw(true)
    if (map.size >= MAX_STATEMENTS) map.clear()
    map.set(sql, st)
  }
  return st
}

/** The statement for `sql` on this connection, prepared on first use. */
export const statement = (db: Database, sql: string): Statement => cached(byDb, db, sql, false)

/** The same for reads that return each row as an array of column values (no object per row). */
export const rawStatement = (db: Database, sql: string): Statement => cached(rawByDb, db, sql, true)
