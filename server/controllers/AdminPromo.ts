// Admin: the shop's activities by state, one activity in full, and ending a running activity early.
import type { ActivityState } from '../../protocol/activities'
import type { Action, ActionCtx, Controller } from '../http/context'
import { fail, none, ok } from '../http/context'
import { activitiesInState, activityOf, detailOf, endActivity, listSummary, today } from '../rules/activities'
import { wholeNumber } from '../rules/orders'

/** The activity and the shop that asks for it, which must own it. */
function ownActivity(ctx: ActionCtx) {
  const aid = wholeNumber(ctx.params.aid)
  if (aid === undefined) return { msg: '缺少活动编号 aid' }
  const sid = wholeNumber(ctx.params.sid)
  if (sid === undefined) return { msg: '缺少店铺编号 sid' }
  const row = activityOf(ctx.db, aid, sid)
  return row ? { row, aid, sid } : { msg: '活动不存在' }
}

/** 活动列表 — the shop's activities in one state (0 not yet in effect, 1 running, 2 ended), newest first. */
export const shopActiList: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.sid)
  if (sid === undefined) return fail('缺少店铺编号 sid')
  const state = wholeNumber(ctx.params.type)
  if (state === undefined || state > 2) return fail('活动状态 type 应为 0、1 或 2')
  const day = today(ctx.db)
  const list = activitiesInState(ctx.db, sid, state as ActivityState, day).map((a) => listSummary(ctx.db, a, day))
  return list.length > 0 ? ok(list) : none('暂无活动')
}

/** 活动详情 — one activity of the shop with its figures by day. */
export const shopActiinfo: Action = (ctx) => {
  const found = ownActivity(ctx)
  if (!found.row) return fail(found.msg)
  return ok(detailOf(ctx.db, found.row, today(ctx.db)))
}

/** 立即终止 — ends a running or pending activity of the shop now; the activity stays, recorded as ended. */
export const shopActiDel: Action = (ctx) => {
  const found = ownActivity(ctx)
  if (!found.row) return fail(found.msg)
  if (endActivity(ctx.db, found.aid, found.sid)) return ok(undefined, '活动已结束')
  return fail('活动已结束')
}

export const adminPromo: Controller = { shopActiList, shopActiinfo, shopActiDel }
