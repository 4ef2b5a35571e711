import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import {
  acceptOrder,
  approveRefund,
  listOrders,
  rejectOrder,
  withCollapsedGoods,
  type OrderCardRow,
} from '../../net/orders'
import { askOrder, printAction, refusalBox, toggleGoods } from '../../components/order/orderActions'
import { detailRoute } from '../../components/order/orderCard'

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

  const ask = (content: string) => askOrder(ctx, content)
  const refusal = refusalBox(ctx, state, search)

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

  return {
    state,
    search,
    jiedan,
    jujue,
    tongyi,
    clickbohui: refusal.open,
    closeBohui: refusal.close,
    confirmBohui: refusal.confirm,
    print: printAction(ctx),
    toggle: toggleGoods,
    /** 查看 — a result opens the order's detail, as a desk card does. */
    view: (order: OrderCardRow) => ctx.app.href(detailRoute(order)),
    back: () => ctx.app.toBack(),
    // Nothing is loaded on open: the list waits for the first search.
    onLoad() {},
  }
})
