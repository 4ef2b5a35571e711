import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import {
  acceptOrder,
  approveRefund,
  listOrders,
  printOrder,
  refuseRefund,
  rejectOrder,
  withCollapsedGoods,
  type OrderCardRow,
} from '../../net/orders'

export default defineScreen((ctx) => {
  const state = reactive({
    sinput: '',
    goodlist: [] as OrderCardRow[],
    loading: '无信息',
    bohui: 0,
    tuidanid: '' as string | number,
    tuidancon: '',
  })
  let latest = 0

  /** Searches the shop's orders of every day and state by the typed text (sent even when empty). */
  async function search(): Promise<void> {
    const mine = ++latest
    state.loading = '获取中...'
    state.goodlist = []
    const r = await listOrders(ctx.api, { or_sid: ctx.app.shopid(), like: state.sinput })
    if (mine !== latest || !r) return
    const list = r.code === 200 && Array.isArray(r.data) ? r.data : []
    // An empty result must not keep saying "获取中..." once the search has finished.
    if (!list.length) {
      state.loading = '暂无信息'
      return
    }
    state.goodlist = list.map(withCollapsedGoods)
  }

  const ask = (content: string) => ctx.platform.ui.confirm({ title: '提示', content, cancelText: '取消', confirmText: '确定' })

  /** 接单 — accept; any refusal reads "操作异常". */
  async function jiedan(order: OrderCardRow): Promise<void> {
    if (!(await ask('是否接单'))) return
    const r = await acceptOrder(ctx.api, order.or_id)
    if (!r) return
    if (r.code !== 200) return ctx.app.A('操作异常')
    ctx.app.A('已接单')
    await search()
  }

  /** 拒单 — reject a new order. */
  async function jujue(order: OrderCardRow): Promise<void> {
    if (!(await ask('是否拒单'))) return
    const r = await rejectOrder(ctx.api, order.or_id)
    if (!r) return
    if (r.code !== 200) return ctx.app.A(r.msg ?? '')
    ctx.app.A('已取消接单')
    await search()
  }

  /** 同意退款 — approve the refund. */
  async function tongyi(order: OrderCardRow): Promise<void> {
    if (!(await ask('确定退款吗'))) return
    const r = await approveRefund(ctx.api, order.or_id)
    if (!r) return
    if (r.code !== 200) return ctx.app.A(r.msg ?? '')
    ctx.app.A('退款成功')
    await search()
  }

  /** 拒绝退款 — open the refusal box; the reason typed last time stays. */
  function clickbohui(order: OrderCardRow): void {
    state.tuidanid = order.or_id
    state.bohui = 1
  }

  function closeBohui(): void {
    state.bohui = 0
  }

  async function confirmBohui(): Promise<void> {
    const r = await refuseRefund(ctx.api, { or_id: state.tuidanid, or_bcont: state.tuidancon, or_btime: ctx.app.toTimestamp() })
    if (!r) return
    state.bohui = 0
    if (r.code !== 200) return ctx.app.A(r.msg ?? '')
    ctx.app.A('驳回成功')
    await search()
  }

  /** 云打印 — print on the shop's cloud printer; a refusal shows nothing. */
  async function print(order: OrderCardRow): Promise<void> {
    const r = await printOrder(ctx.api, ctx.app.settings.printUrl, order.or_id)
    if (r?.code === 200) ctx.app.A(r.msg ?? '')
  }

  function toggle(order: OrderCardRow): void {
    order.goodshoutype = order.goodshoutype === 1 ? 0 : 1
  }

  return {
    state,
    search,
    jiedan,
    jujue,
    tongyi,
    clickbohui,
    closeBohui,
    confirmBohui,
    print,
    toggle,
    back: () => ctx.app.toBack(),
    // Nothing is loaded on open: the list waits for the first search.
    onLoad() {},
  }
})
