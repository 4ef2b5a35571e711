// A rejected shop: the platform's reason, and the way back into the wizard over the saved data.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { readShop } from '../../net/shop'

export default defineScreen((ctx) => {
  const state = reactive({ shoplist: '' })
  return {
    state,
    /** 重新提交 */
    again: () => ctx.app.href('/pages/register/index'),
    async onLoad() {
      const r = await readShop(ctx.api, ctx.app.shopid())
      state.shoplist = r?.data?.reason ?? ''
    },
  }
})
