// The demo shop's cloud printer, so that "云打印" works out of the box: its receipts land in the printer outbox.
import type { Database } from 'better-sqlite3'

export const DEMO_PRINTER = { code: '4004000001', key: 'demo0printer0key' } as const

export function seedPrinter(db: Database, shopId: number, nowS: number): void {
  db.prepare(`INSERT INTO printers (p_sid, p_machine_code, p_machine_key, p_pages, p_sound_mode, p_sound_volume, p_time)
    VALUES (?, ?, ?, 1, 0, 2, ?) ON CONFLICT (p_sid) DO NOTHING`).run(shopId, DEMO_PRINTER.code, DEMO_PRINTER.key, nowS)
}
