// The order-card actions that the desk and the search handle alike.
import type { ScreenCtx } from '../../app/types'
import { printOrder, refuseRefund, type OrderCardRow } from '../../net/orders'

/** The "提示" question before an order action; resolves true for "确定". */
export function askOrder(ctx: ScreenCtx, content: string): Promise<boolean> {
  return ctx.platform.ui.confirm({ title: '提示', content, cancelText: '取消', confirmText: '确定' })
}

export interface RefusalState {
  bohui: number
  tuidanid: string | number
  tuidancon: string
}

/** Told when the refusal box opens, and when it has closed and what it sent is done. */
export interface BoxWatcher {
  opened(): void
  closed(): void
}

/**
 * 拒绝退款 — the refund refusal box. The reason typed last time stays in it; "确定" sends it (never empty), one request at a
 * time, and `afterSaved` (the screen's reload) runs once the refusal is recorded.
 */
export function refusalBox(ctx: ScreenCtx, state: RefusalState, afterSaved: () => Promise<void>, watcher?: BoxWatcher) {
  let sending = false
  let open = false
  const opened = () => {
    if (open) return
    open = true
    watcher?.opened()
  }
  const closed = () => {
    if (!open) return
    open = false
    watcher?.closed()
  }
  return {
    open(order: OrderCardRow): void {
      state.tuidanid = order.or_id
      state.bohui = 1
      opened()
    },
    close(): void {
      state.bohui = 0
      if (!sending) closed()
    },
    async confirm(): Promise<void> {
      if (sending) return
      // The customer reads the reason: a refusal without one is not sent.
      if (state.tuidancon.trim() === '') {
        ctx.app.A('请输入驳回理由')
        return
      }
      sending = true
      try {
        const r = await refuseRefund(ctx.api, { or_id: state.tuidanid, or_bcont: state.tuidancon, or_btime: ctx.app.toTimestamp() })
        if (!r) return
        state.bohui = 0
        if (r.code === 200) {
          ctx.app.A('驳回成功')
          await afterSaved()
        } else ctx.app.A(r.msg ?? '')
      } finally {
        sending = false
        if (state.bohui === 0) closed()
      }
    },
  }
}

/**
 * 云打印 — print on the shop's cloud printer: the server's message on success and on a refusal (a shop
 * without printer must learn that no ticket came out). One request per order at a time.
 */
export function printAction(ctx: ScreenCtx): (order: OrderCardRow) => Promise<void> {
  const printing = new Set<OrderCardRow['or_id']>()
  return async (order) => {
    if (printing.has(order.or_id)) return
    printing.add(order.or_id)
    try {
      const r = await printOrder(ctx.api, ctx.app.settings.printUrl, order.or_id)
      if (r?.msg) ctx.app.A(r.msg)
    } finally {
      printing.delete(order.or_id)
    }
  }
}

/** 展开/收起 — show or hide this card's goods lines. */
export function toggleGoods(order: OrderCardRow): void {
  order.goodshoutype = order.goodshoutype === 1 ? 0 : 1
}
