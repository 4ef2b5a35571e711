// Schema steps in the order they were introduced; each is applied once and recorded in `_migrations`.
// A new module adds one import and one entry at the end; never edit or reorder an applied step.
import type { Database } from 'better-sqlite3'
import { baseMigration } from './schema/schemaBase'
import { ordersMigration } from './schema/schemaOrders'
import { watchMigration } from './schema/schemaWatch'
import { onboardMigration } from './schema/schemaOnboard'
import { contractMigration } from './schema/schemaContract'
import { profileMigration } from './schema/schemaProfile'
import { financeMigration } from './schema/schemaFinance'
import { promoMigration } from './schema/schemaPromo'
import { goodsMigration } from './schema/schemaGoods'
import { termsMigration } from './schema/schemaTerms'
import { serviceMigration } from './schema/schemaService'
import { sessionsMigration } from './schema/schemaSessions'
import { pushMigration } from './schema/schemaPush'

export interface Migration { name: string, sql: string }

export const migrations: Migration[] = [
  baseMigration,
  ordersMigration,
  watchMigration,
  onboardMigration,
  contractMigration,
  profileMigration,
  financeMigration,
  promoMigration,
  goodsMigration,
  termsMigration,
  serviceMigration,
  sessionsMigration,
  pushMigration,
]

/** Applies the steps not yet recorded, each in its own transaction; returns the names applied now. */
export function migrate(db: Database, steps: readonly Migration[] = migrations): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM _migrations').all() as Array<{ name: string }>).map((r) => r.name))
  const record = db.prepare('INSERT INTO _migrations (name, applied_at) VALUES (?, ?)')
  const isDone = db.prepare('SELECT 1 FROM _migrations WHERE name = ?')
  const applied: string[] = []
  for (const step of steps) {
    if (done.has(step.name)) continue
    // Checked again under the write lock: another process (the CLI, a second server) may have just applied it.
    const ran = db.transaction(() => {
      if (isDone.get(step.name) !== undefined) return false
      db.exec(step.sql)
      record.run(step.name, Math.floor(Date.now() / 1000))
      return true
    }).immediate()
    if (ran) applied.push(step.name)
  }
  return applied
}
