// The store operations tab: the day's income and order count, and the tiles that lead to the shop's tools.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { freshList } from '../../app/fresh'
import type { IconName } from '../../components/icon/icons'
import { yuanToCents } from '../../../protocol/money'
import type { Trend } from '../../components/chart/trend'
import { dayCensus, NOT_OFFERED, recentCensus, type CensusDay } from '../../net/census'

export interface Tile {
  text: string
  route: string
  icon: IconName
  /** Subtitle of the wide tiles */
  sub?: string
}

export const MESSAGES_ROUTE = '/pages/shopXiaoXi/index'

export const STORE_TILES: readonly Tile[] = [
  { text: '商品管理', route: '/pages/shopGoods/index', icon: 'shop' },
  { text: '用户评价', route: '/pages/shopGoodPingjia/index', icon: 'star-o' },
  { text: '财务对账', route: '/pages/shopAccount/index', icon: 'wallet' },
]

export const BOOSTER_TILES: readonly Tile[] = [
  { text: '店铺排行', sub: '提升排名', route: '/pages/shopRank/index', icon: 'sort' },
  { text: '活动配置', sub: '拉新客,促转化', route: '/pages/shopHuoDong/index', icon: 'gift' },
]

export const TOOL_TILES: readonly Tile[] = [
  { text: '余额提现', route: '/pages/shopAccountTixian/index', icon: 'download' },
  { text: '二维码', route: '/pages/shopCode/index', icon: 'qrcode' },
  { text: '合同协议', route: '/pages/register/signature?type=1', icon: 'list' },
]

/** The last seven days' income and orders as a trend, today (the last day) marked; undefined when the reply holds none. */
export function weekTrend(days: unknown): Trend | undefined {
  if (!Array.isArray(days) || days.length === 0) return undefined
  const rows = days.filter((d): d is CensusDay => typeof d === 'object' && d !== null && typeof (d as CensusDay).date === 'string')
  if (rows.length === 0) return undefined
  return {
    days: rows.map((d) => d.date),
    series: [
      { label: '收入', unit: 'yuan', kind: 'line', values: rows.map((d) => yuanToCents(d.allp) ?? 0) },
      { label: '订单', unit: 'count', kind: 'line', values: rows.map((d) => Math.max(0, Math.trunc(Number(d.alln)) || 0)) },
    ],
    mark: rows.length - 1,
  }
}

/** A figure that has not been read: never a zero that looks real. */
export const UNKNOWN = '--'

export default defineScreen((ctx) => {
  const state = reactive({
    /** Today's order income in yuan, as the server sends it */
    pri: UNKNOWN as string | number,
    /** Today's number of orders */
    prisize: UNKNOWN as string | number,
    /** The last read got no reply: what is shown (if anything) is not current. */
    stale: false,
    /** The last seven days; undefined while asked, null where the platform does not offer them */
    week: undefined as Trend | undefined | null,
  })

  /** Reads the day's figures; a reply without data, or none, keeps the last ones. */
  async function selectorder(): Promise<void> {
    const r = await dayCensus(ctx.api, ctx.app.shopid())
    state.stale = r === undefined
    const d = r?.data
    if (!d || typeof d !== 'object') return
    if (d.allp !== undefined && d.allp !== null) state.pri = d.allp
    if (d.alln !== undefined && d.alln !== null) state.prisize = d.alln
  }

  /** Reads the last seven days' figures, where the platform has them. */
  async function selectweek(): Promise<void> {
    const r = await recentCensus(ctx.api, ctx.app.shopid())
    if (r === NOT_OFFERED) state.week = null
    else if (r) state.week = (r.code === 200 && weekTrend(r.data)) || null
  }

  async function load(): Promise<void> {
    await Promise.all([selectorder(), selectweek()])
  }

  /** 合同协议 — the contract, read-only. */
  function contrs(): void {
    ctx.app.href('/pages/register/signature?type=1')
  }

  function open(tile: Tile): void {
    if (tile.route === '/pages/register/signature?type=1') return contrs()
    // The ranking tile goes through toHref, the others through href: both push.
    if (tile.route === '/pages/shopRank/index') ctx.app.toHref(tile.route)
    else ctx.app.href(tile.route)
  }

  return {
    state,
    selectorder,
    contrs,
    open,
    messages: () => ctx.app.href(MESSAGES_ROUTE),
    selectweek,
    /** Figures were read once, but the latest read got no reply. */
    notCurrent: () => state.stale && state.pri !== UNKNOWN,
    // Read when the tab page is created, when it is shown again, pulled down, and when the server answers again.
    ...freshList(ctx, load),
    onLoad: load,
  }
})
