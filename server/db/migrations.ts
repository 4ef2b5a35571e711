// Schema steps in the order they were introduced; each is applied once and recorded in `_migrations`.
// A new module adds one import and one entry at the end; never edit or reorder an applied step.
import type { Database } from 'better-sqlite3'
import { baseMigration } from './schemaBase'
import { ordersMigration } from './schemaOrders'
import { contractMigration } from './schemaContract'
import { onboardMigration } from './schemaOnboard'

export interface Migration { name: string, sql: string }

export const migrations: Migration[] = [
  baseMigration,
  ordersMigration,
  contractMigration,
  onboardMigration,
]

/** Applies the steps not yet recorded, each in its own transaction; returns the names applied now. */
export function migrate(db: Database, steps: readonly Migration[] = migrations): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM _migrations').all() as Array<{ name: string }>).map((r) => r.name))
  const record = db.prepare('INSERT INTO _migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const step of steps) {
    if (done.has(step.name)) continue
    db.transaction(() => {
      db.exec(step.sql)
      record.run(step.name, Math.floor(Date.now() / 1000))
    })()
    applied.push(step.name)
  }
  return applied
}
