// One activity in full: its figures, its facts and its results day by day. Nothing is changed here.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { daysBetween, normalDay, sumByDay } from '../../../protocol/days'
import { yuanToCents } from '../../../protocol/money'
import type { Trend } from '../../components/chart/trend'
import { activityDetail, type ActivityDay, type ActivityDetail } from '../../net/activities'

export const DEFINITIONS_ROUTE = '/pages/shopHuoDongDetBook/index'

/** Days the detail keeps (its heading promises up to 90). */
export const ACTIVITY_DAYS = 90

/**
 * The activity's turnover and orders by day, oldest first, from its first day in the reply to its last (at most
 * 90): a day the reply leaves out counts as 0. The table keeps the days as they came.
 */
export function activityTrend(info: readonly ActivityDay[]): Trend {
  const known = info.map((d) => normalDay(String(d.date))).filter((d): d is string => d !== undefined).sort()
  const days = known.length > 0 ? daysBetween(known[0] ?? '', known.at(-1) ?? '', ACTIVITY_DAYS) : []
  return {
    days,
    series: [
      { label: '流水', unit: 'yuan', kind: 'bar', values: sumByDay(days, info.map((d) => [String(d.date), yuanToCents(d.allp) ?? 0] as const)) },
      { label: '订单', unit: 'count', kind: 'line', values: sumByDay(days, info.map((d) => [String(d.date), Math.max(0, Math.trunc(Number(d.alln)) || 0)] as const)) },
    ],
  }
}

export default defineScreen((ctx) => {
  const state = reactive({
    aid: '',
    /** The activity as the server describes it; undefined until the reply came */
    list: undefined as ActivityDetail | undefined,
    /** Its days as a trend, once the reply came */
    trend: undefined as Trend | undefined,
  })

  async function selecthuodong(): Promise<void> {
    const r = await activityDetail(ctx.api, { aid: state.aid, sid: ctx.app.shopid() })
    if (!r) return
    if (r.code !== 200 || !r.data || typeof r.data !== 'object') return ctx.app.A(r.msg ?? '')
    state.list = { ...r.data, info: Array.isArray(r.data.info) ? r.data.info : [] }
    state.trend = activityTrend(state.list.info)
  }

  return {
    state,
    selecthuodong,
    /** Under the day table once the activity came with no day in it. */
    emptyText: () => (state.list && !state.list.info.length ? '暂无每日活动数据' : ''),
    /** 指标说明 — what the figures mean. */
    definitions: () => ctx.app.href(DEFINITIONS_ROUTE),
    back: () => ctx.app.back(),
    onLoad(params: Record<string, string>) {
      state.aid = params.id ?? ''
      // Opened without an activity there is nothing to ask the server for.
      if (state.aid) return selecthuodong()
    },
  }
})
