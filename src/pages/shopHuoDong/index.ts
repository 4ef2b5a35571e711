// The activity list: the five kinds to create one, and the shop's activities by state with end-now and detail.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { freshList } from '../../app/fresh'
import { KINDS, type ActivityKindSpec, type KindKey } from '../../components/activity/kinds'
import { endActivity, listActivities, type ActivityState, type ActivitySummary } from '../../net/activities'

export const STATES: ReadonlyArray<{ value: ActivityState, text: string }> = [
  { value: 0, text: '待生效' },
  { value: 1, text: '进行中' },
  { value: 2, text: '已结束' },
]

export const TABS = [
  { value: 1, text: '新建活动' },
  { value: 2, text: '已创建活动' },
] as const

export type TopTab = (typeof TABS)[number]['value']

export default defineScreen((ctx) => {
  const state = reactive({
    /** The highlighted top tab and the content shown: 1 create, 2 created; they always change together */
    huodongtype: 1 as TopTab,
    type: 1 as TopTab,
    /** The state shown under "已创建活动" */
    current: 1 as ActivityState,
    newlist: [] as ActivitySummary[],
    /** The list of the state shown has come back (with activities or not) */
    loaded: false,
  })
  let latest = 0

  /** Reads the activities of the state shown; a newer read wins over an older reply still on its way. */
  async function selecthuodong(): Promise<void> {
    const mine = ++latest
    const r = await listActivities(ctx.api, { sid: ctx.app.shopid(), type: state.current })
    if (mine !== latest || !r) return
    state.loaded = true
    state.newlist = r.code === 200 && Array.isArray(r.data) ? r.data : []
  }

  /** Top tab: shows what is held, sends nothing. */
  function funclick(tab: TopTab): void {
    state.huodongtype = tab
    state.type = tab
  }

  /** State selector. */
  function addClass(value: ActivityState): Promise<void> {
    state.newlist = []
    state.current = value
    return selecthuodong()
  }

  /** 立即终止 — end a running or pending activity now, after the owner confirms. */
  async function clickdel(aid: number | string): Promise<void> {
    const yes = await ctx.platform.ui.confirm({ title: '提示', content: '是否终止活动？' })
    if (!yes) return
    const r = await endActivity(ctx.api, { aid, sid: ctx.app.shopid() })
    if (r?.code !== 200) return
    await ctx.platform.ui.alert({ title: '提示', content: '活动已结束' })
    await selecthuodong()
  }

  function clickdetail(aid: number | string): void {
    ctx.app.href(`/pages/shopHuoDongDet/index?id=${encodeURIComponent(String(aid))}`)
  }

  const open = (kind: ActivityKindSpec) => ctx.app.href(kind.route)
  const opener = (key: KindKey) => () => {
    const kind = KINDS.find((k) => k.key === key)
    if (kind) open(kind)
  }

  return {
    state,
    kinds: KINDS,
    selecthuodong,
    funclick,
    addClass,
    clickdel,
    clickdetail,
    /** "立即终止" is offered on running activities only. */
    /** Running and pending activities can be ended; ended ones cannot. */
    endable: () => state.current !== 2,
    /** What the state's empty list says ("暂无进行中的活动"); empty while it is on its way or not empty. */
    emptyText: () => (state.loaded && !state.newlist.length ? `暂无${STATES.find((x) => x.value === state.current)?.text ?? ''}的活动` : ''),
    /** A kind's tile: opens its editor. */
    open,
    clickfanjuan: opener('fanjuan'),
    clickmanjian: opener('manjian'),
    clickzhekou: opener('zhekou'),
    clickpeisong: opener('peisong'),
    clickzengpin: opener('zengpin'),
    back: () => ctx.app.returnhref(),
    ...freshList(ctx, selecthuodong),
    // Also what an editor's toRestBack runs: the tab and the state stay, the list is read again.
    onLoad: selecthuodong,
  }
})
