// Registration, step two: the SMS code sent to the number, the password and an optional referrer code;
// "确认" creates the account in state 4.
import { reactive } from 'vue'
import { createCountdown, countdownText } from '../../app/countdown'
import { createSmsCode } from '../../app/smsCode'
import { defineScreen } from '../../app/types'
import { createShop } from '../../net/shop'

export const MIN_PASSWORD = 6

export default defineScreen((ctx) => {
  const { app } = ctx
  const state = reactive({
    phone: '',
    wait: 60,
    /** The code drawn for the last send; '' before any. */
    ran: '' as '' | number,
    rannew: '',
    pwd: '',
    ptchildid: '',
  })
  const countdown = createCountdown(ctx.timers, state)
  let creating = false
  const sms = createSmsCode()

  /** Sends a new code (a new draw replaces the previous one) and starts the countdown. */
  function faphone(): void {
    if (countdown.running()) return
    state.ran = app.returnRandom()
    app.A('验证码发送成功')
    sms.sent(app.restcode(state.phone, state.ran))
    countdown.start()
  }

  /** 确认 — check the code and password and create the account. */
  async function clickxia(): Promise<void> {
    if (state.rannew === '') return app.A('请输入验证码')
    if (state.pwd.length < MIN_PASSWORD) return app.A('请输入正确密码')
    if (creating) return
    creating = true
    try {
      const verdict = await sms.verdict(state.rannew, state.ran)
      if (verdict === 'mismatch') return app.A('验证码有误')
      const account = { loginname: state.phone, password: state.pwd, ptchildid: state.ptchildid, createtime: app.toTimestamp() }
      const r = await createShop(ctx.api, account, verdict === 'server' ? state.rannew.trim() : undefined)
      if (!r) return
      if (r.code !== 200) return app.A(r.msg ?? '')
      app.A('注册成功')
      // Sign-in then offers the new number, not the account that signed in last on this phone.
      ctx.platform.store.set('accpwd', { acc: state.phone, pwd: '' })
      ctx.timers.setTimeout(() => app.nof('/pages/login/index'), 300)
    } finally {
      creating = false
    }
  }

  return {
    state,
    faphone,
    clickxia,
    codeText: () => countdownText(state.wait, '重新获取'),
    back: () => app.back(),
    onLoad(params: Record<string, string>) {
      if (params.phone) {
        state.phone = params.phone
        faphone()
      }
    },
  }
})
