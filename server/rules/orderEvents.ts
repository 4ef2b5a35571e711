// What happened to an order that the shop should hear of even with the app closed. Whoever opens the
// database (the server, the CLI) binds a handler to it; the order code only emits. Handlers run after the
// change is committed and never fail the change: a push that cannot go out is the handler's concern.
import type { Database } from 'better-sqlite3'
import type { PushKind } from '../../protocol/push'

export interface OrderEvent {
  kind: PushKind
  or_id: number
}

export type OrderEventHandler = (e: OrderEvent) => Promise<unknown>

interface Binding { handler: OrderEventHandler, pending: Set<Promise<unknown>> }

const bindings = new WeakMap<Database, Binding>()

export function onOrderEvents(db: Database, handler: OrderEventHandler): void {
  bindings.set(db, { handler, pending: new Set() })
}

export function emitOrderEvent(db: Database, e: OrderEvent): void {
  const b = bindings.get(db)
  if (!b) return
  const p = b.handler(e).catch(() => undefined)
  b.pending.add(p)
  void p.finally(() => b.pending.delete(p))
}

/** Resolves once every handler started so far has finished (the CLI waits for its pushes before it exits). */
export async function orderEventsSettled(db: Database): Promise<void> {
  const b = bindings.get(db)
  while (b && b.pending.size > 0) await Promise.all([...b.pending])
}
