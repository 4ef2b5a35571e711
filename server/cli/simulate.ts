// `npm start -- --simulate`: customers order now and then, so the new-order watch can be seen working.
import type { Database } from 'better-sqlite3'
import { placeNewOrder } from './orders'
import type { Calendar } from '../rules/days'

/** Places an order for the shop about every `everyMs` (between half and one and a half times it); returns the stop. */
export function startSimulation(db: Database, shopId: number, everyMs: number, cal: Calendar, log: (line: string) => void = console.log): () => void {
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  const next = (): void => {
    timer = setTimeout(tick, Math.round(everyMs * (0.5 + Math.random())))
    timer.unref()
  }
  const tick = (): void => {
    if (stopped) return
    try {
      const placed = placeNewOrder(db, shopId, cal)
      log(`simulated order ${placed.or_sn}${placed.auto ? ' (accepted automatically)' : ''}`)
    } catch (e) {
      log(`simulated order failed: ${e instanceof Error ? e.message : String(e)}`)
    }
    next()
  }
  next()
  return () => {
    stopped = true
    if (timer) clearTimeout(timer)
  }
}
