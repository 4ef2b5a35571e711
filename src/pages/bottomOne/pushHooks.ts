// The desk's side of the alerts with the app closed: a push message while the desk is on screen makes it
// poll at once (and ring as for its own poll); a tapped notification brings the desk forward on its tab;
// the app icon's badge counts the waiting orders and refunds.
import { ORDER_DESK_ROUTE } from '../../app/registry'
import type { ScreenCtx } from '../../app/types'
import type { LoopCounts } from '../../net/orders'
import type { Reply } from '../../net/client'

export interface DeskForPush {
  /** Poll the watch now (unless a poll is under way). */
  pollNow(): void
  /** Show today's orders of the tab at this position. */
  showTab(position: number): void
}

export function wirePushAlerts(ctx: Pick<ScreenCtx, 'platform' | 'app' | 'own'>, desk: DeskForPush): void {
  const push = ctx.platform.push
  ctx.own(push.onMessage(() => desk.pollNow()))
  ctx.own(
    push.onOpenTab((tab) => {
      ctx.app.switchTab('/' + ORDER_DESK_ROUTE)
      desk.showTab(tab)
    }),
  )
  const asked = push.takeOpenTab()
  if (asked !== undefined) desk.showTab(asked)
}

/** The icon badge after a poll: new orders and refund requests waiting; unchanged when the poll got no answer. */
export function badgeAfterPoll(ctx: Pick<ScreenCtx, 'platform'>, r: Reply<LoopCounts>): void {
  if (r?.code !== 200 || !r.data) return
  ctx.platform.push.setBadge(Math.max(0, Number(r.data.dor) || 0) + Math.max(0, Number(r.data.tor) || 0))
}
