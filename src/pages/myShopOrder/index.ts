import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { readShop, updateShop, type ShopRecord } from '../../net/shop'

export default defineScreen((ctx) => {
  const state = reactive({
    list: {} as Partial<ShopRecord>,
    /** The switch appears once the shop record is read. */
    loaded: false,
  })

  async function load(): Promise<void> {
    const r = await readShop(ctx.api, ctx.app.shopid())
    if (r?.code !== 200 || !r.data) return
    state.list = r.data
    state.loaded = true
  }

  /** Switches automatic order acceptance; a refused change leaves the switch where the owner put it. */
  async function switchAuto(on: boolean): Promise<void> {
    const single_way = on ? 1 : 0
    state.list.single_way = single_way
    const r = await updateShop(ctx.api, ctx.app.shopid(), { single_way })
    if (!r) return
    if (r.code === 200) ctx.app.A(on ? '自动接单已开启' : '自动接单已关闭')
    else ctx.app.A(r.msg ?? '')
  }

  return {
    state,
    switchAuto,
    back: () => ctx.app.back(),
    hoursText: () => `时间段和营业时间必须一致(每天${state.list.opendate ?? ''}-${state.list.closedate ?? ''})`,
    onLoad: load,
  }
})
