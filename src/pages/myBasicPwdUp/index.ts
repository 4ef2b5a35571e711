// The password change: the app checks nothing and the server decides; after a change the owner signs in again.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { changePassword } from '../../net/profile'

export const LOGIN_ROUTE = '/pages/login/index'
export const RELAUNCH_DELAY_MS = 200
/** Replies that are no verdict on the current password: the new one breaks the rule (422), too many tries (429). */
export const OWN_MESSAGE_CODES: readonly number[] = [422, 429]

export default defineScreen((ctx) => {
  const { app } = ctx
  const state = reactive({ ypwd: '', xpwd: '' })
  let sending = false

  /** 完成 — send the current and the new password as typed. */
  async function submit(): Promise<void> {
    if (sending) return
    sending = true
    const r = await changePassword(ctx.api, { sid: app.shopid(), oldpwd: state.ypwd, newpwd: state.xpwd })
    if (!r) {
      sending = false
      return
    }
    if (r.code === 200) {
      app.A('密码修改成功')
      ctx.timers.setTimeout(() => app.nof(LOGIN_ROUTE), RELAUNCH_DELAY_MS)
      return
    }
    sending = false
    app.A(OWN_MESSAGE_CODES.includes(r.code) && r.msg ? r.msg : '原密码错误,请重新输入')
  }

  return { state, submit, back: () => app.returnhref(), onLoad(): void {} }
})
