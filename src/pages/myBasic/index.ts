// The signed-in account, masked, and the way to its password change.
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '../../app/types'

export default defineScreen((ctx) => {
  const state = reactive({ phone: '' })
  return {
    state,
    changePassword: () => ctx.app.href('/pages/myBasicPwdUp/index'),
    back: () => ctx.app.returnhref(),
    onLoad(params: RouteParams): void {
      state.phone = ctx.app.hidePhone(params.phone ?? '')
    },
  }
})
