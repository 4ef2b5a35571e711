// Merchant feedback to the platform, with a phone number for the answer.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { sendFeedback } from '../../net/profile'

/** The platform takes feedback of up to 500 characters. */
export const FEEDBACK_MAX = 500

/** Only the length counts: eleven characters, as a mobile number has. */
export const contactLooksRight = (phone: string): boolean => Array.from(phone).length === 11

export default defineScreen((ctx) => {
  const { app } = ctx
  const state = reactive({ content: '', phone: '' })
  let sending = false

  /** 提交 — checks the feedback, then the contact, then sends. */
  async function tijiao(): Promise<void> {
    if (sending) return
    if (state.content.trim() === '') return app.A('请输入反馈内容')
    if ([...state.content].length > FEEDBACK_MAX) return app.A(`反馈内容不能超过${FEEDBACK_MAX}字`)
    if (!contactLooksRight(state.phone)) return app.A('请输入正确手机号码')
    sending = true
    const r = await sendFeedback(ctx.api, { sid: app.shopid(), content: state.content, phone: state.phone })
    if (!r) {
      sending = false
      return
    }
    if (r.code === 200) {
      await ctx.platform.ui.alert({ title: '提示', content: '提交成功', confirmText: '确定' })
      app.returnhref()
      return
    }
    sending = false
    app.A(r.msg || '设置失败')
  }

  return { state, tijiao, back: () => app.returnhref(), onLoad(): void {} }
})
