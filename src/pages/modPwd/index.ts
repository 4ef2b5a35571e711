// Password reset: a new password after an SMS code to the account's phone. The password written is that
// of the account the code was sent for (the id from its look-up), never of a shop id left in storage.
import { reactive } from 'vue'
import { createCountdown, countdownText } from '../../app/countdown'
import { createSmsCode } from '../../app/smsCode'
import { defineScreen } from '../../app/types'
import { firstAccount, lookupAccount, resetPassword } from '../../net/shop'

export const MIN_PASSWORD = 6

export default defineScreen((ctx) => {
  const { app } = ctx
  const state = reactive({
    inputOne: '',
    hidep: '',
    inputCode: '',
    inputTwo: '',
    ran: '' as '' | number,
    wait: 60,
    /** The account the last code was sent for. */
    uid: '' as number | '',
  })
  const countdown = createCountdown(ctx.timers, state)
  let busy = false
  const sms = createSmsCode()

  /** 获取验证码 */
  async function faphone(): Promise<void> {
    if (countdown.running() || busy) return
    const phone = state.inputOne
    if (phone.length !== 11) return app.A('请输入正确手机号')
    // Drawn before the look-up answers, so a refused request still replaces an earlier code.
    state.ran = app.returnRandom()
    state.uid = ''
    busy = true
    try {
      const r = await lookupAccount(ctx.api, phone)
      const account = r?.code === 200 ? firstAccount(r.data) : undefined
      if (!account) return app.A('没有此手机号')
      state.uid = account.id
      app.A('验证码发送成功')
      sms.sent(app.restcode(phone, state.ran))
      countdown.start()
    } finally {
      busy = false
    }
  }

  /** 提  交 */
  async function modsp(): Promise<void> {
    app.load('请稍等')
    if (state.inputCode === '') return app.A('请输入验证码')
    if (state.inputTwo.length < MIN_PASSWORD) return app.A('密码最少6位')
    if (busy) return
    busy = true
    try {
      const verdict = await sms.verdict(state.inputCode, state.ran)
      if (verdict === 'mismatch' || state.uid === '') return app.A('验证码有误')
      const server = verdict === 'server'
      const r = await resetPassword(ctx.api, state.uid, state.inputTwo, server ? state.inputCode.trim() : undefined)
      if (!r) return
      // Where the server checks the code, its refusal says what was wrong with it.
      if (r.code !== 200) return app.A(server && r.msg ? r.msg : '修改失败')
      app.A('修改成功')
      ctx.timers.setTimeout(() => app.back(), 1000)
    } finally {
      busy = false
    }
  }

  return {
    state,
    faphone,
    modsp,
    codeText: () => countdownText(state.wait, '获取验证码'),
    back: () => app.back(),
    onLoad(params: Record<string, string>) {
      state.inputOne = params.acc ?? ''
      state.hidep = state.inputOne ? app.hidePhone(state.inputOne) : ''
    },
    onUnload() {
      sms.reset()
      Object.assign(state, { inputCode: '', inputTwo: '', inputOne: '', hidep: '', ran: '', uid: '' })
    },
  }
})
