import Database from 'better-sqlite3'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from './migrations'

/** Opens (creating if needed, unless `mustExist`) the database and brings its schema up to date. */
export function openDb(file: string, opts: { mustExist?: boolean } = {}): Database.Database {
  if (file !== ':memory:') {
    if (opts.mustExist && !existsSync(file)) throw new Error(`no database at ${file}`)
    mkdirSync(dirname(file), { recursive: true })
  }
  const db = new Database(file, { fileMustExist: opts.mustExist === true })
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // Money and accounts live here: a commit is on disk before it is answered, even across a power cut.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  // The server and the platform CLI write to the same file: wait for the other's write instead of failing.
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
