// One activity in full: its figures, its facts and its results day by day. Nothing is changed here.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { activityDetail, type ActivityDetail } from '../../net/activities'

export const DEFINITIONS_ROUTE = '/pages/shopHuoDongDetBook/index'

export default defineScreen((ctx) => {
  const state = reactive({
    aid: '',
    /** The activity as the server describes it; undefined until the reply came */
    list: undefined as ActivityDetail | undefined,
  })

  async function selecthuodong(): Promise<void> {
    const r = await activityDetail(ctx.api, { aid: state.aid, sid: ctx.app.shopid() })
    if (!r) return
    if (r.code !== 200 || !r.data || typeof r.data !== 'object') return ctx.app.A(r.msg ?? '')
    state.list = { ...r.data, info: Array.isArray(r.data.info) ? r.data.info : [] }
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
