import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { orderDetail, type GoodsLine, type OrderDetail } from '../../net/orders'

type DetailOrder = OrderDetail['order']

const n = (v: unknown): number => Number(v)

/** The rider section: platform-rider orders once a rider is named. */
export const showsRider = (o: Partial<DetailOrder>): boolean => n(o.or_peisong) === 2 && !!o.or_rName

/** The map opens while the rider carries the order (states 6 and 7). */
export const showsRiderMap = (o: Partial<DetailOrder>): boolean => showsRider(o) && (n(o.or_type) === 6 || n(o.or_type) === 7)

/** Rider times are 0 until they happen. */
export const hasTime = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && String(v) !== '0'

/** 折 tag of a goods line: `og_dis` is tenths (85 → "8.5折"); none for 0. */
export const discountTag = (g: Pick<GoodsLine, 'og_dis'>): string => (n(g.og_dis) > 0 ? `${n(g.og_dis) / 10}折` : '')

export const isPositive = (v: unknown): boolean => n(v) > 0

export function riderMapRoute(o: Partial<DetailOrder>, addr: Partial<OrderDetail['addr']>): string {
  return `/pages/orRider/index?slat=${o.shop_lat}&slng=${o.shop_lng}&ulat=${addr.ud_lat}&ulng=${addr.ud_lng}&otype=${o.or_type}&oid=${o.or_id}`
}

export default defineScreen((ctx) => {
  const state = reactive({
    oid: 0 as number | string,
    order: {} as Partial<DetailOrder>,
    goods: [] as GoodsLine[],
    address: {} as Partial<OrderDetail['addr']>,
    sales: [] as unknown[],
  })
  let latest = 0
  /** On top of the stack: a reload while the rider map covers the detail shows no indicator over the map. */
  let onTop = true
  let indicator = false

  function closeIndicator(): void {
    if (!indicator) return
    indicator = false
    ctx.app.closeload()
  }

  async function load(): Promise<void> {
    const mine = ++latest
    if (onTop && !indicator) {
      indicator = true
      ctx.app.openload('加载中')
    }
    const r = await orderDetail(ctx.api, state.oid)
    if (mine !== latest) return
    // Hidden also without a reply: a stuck indicator would block the whole screen.
    closeIndicator()
    if (r?.code !== 200 || !r.data) return
    state.order = r.data.order ?? {}
    state.goods = Array.isArray(r.data.goods) ? r.data.goods : []
    state.address = r.data.addr ?? {}
    state.sales = Array.isArray(r.data.sales) ? r.data.sales : []
  }

  return {
    state,
    load,
    showsRider,
    showsRiderMap,
    hasTime,
    discountTag,
    isPositive,
    back: () => ctx.app.back(),
    callRider: () => ctx.app.callPhone(String(state.order.or_rPhone ?? '')),
    openMap: () => ctx.app.href(riderMapRoute(state.order, state.address)),
    onLoad(params: Record<string, string>) {
      state.oid = params.oid ?? 0
      ctx.hub.on('changeType', () => void load())
      return load()
    },
    onShow() {
      onTop = true
    },
    onHide() {
      onTop = false
      closeIndicator()
    },
    onUnload: closeIndicator,
  }
})
