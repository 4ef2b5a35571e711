// Registration, step one: the phone number that becomes the login name, checked against existing accounts.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { createOnestips } from '../../components/onestips/onestips'
import { lookupAccount } from '../../net/shop'

/** 11 digits, a 1 first and 3 to 9 second. */
export const MOBILE = /^1[3-9]\d{9}$/

export default defineScreen((ctx) => {
  const { app } = ctx
  const state = reactive({ inputq: '' })
  const tips = createOnestips(ctx)
  let checking = false

  /** 下一步 — check the number and go on to the code and password. */
  async function clickxia(): Promise<void> {
    const phone = state.inputq.trim()
    if (!MOBILE.test(phone)) return app.A('手机号码有误，请重填')
    if (checking) return
    checking = true
    try {
      // Any reply but 200, no reply included, counts as a free number.
      const r = await lookupAccount(ctx.api, phone)
      if (r?.code === 200) return app.A('手机号已经注册')
      app.href('/pages/register/registerTwo?phone=' + phone)
    } finally {
      checking = false
    }
  }

  return {
    state,
    tips,
    clickxia,
    back: () => app.back(),
    /** 已有账号，去登录> */
    toLogin: () => app.backHref('/pages/login/index'),
    onLoad() {
      if (!tips.agreed()) tips.isshow()
    },
  }
})
