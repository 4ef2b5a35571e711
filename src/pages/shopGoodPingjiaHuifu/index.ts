// The reply to one review: one text, saved, and back to the list.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { replyToReview } from '../../net/reviews'

/** Longest reply, in characters (the server refuses longer ones). */
export const REPLY_MAX = 500

export default defineScreen((ctx) => {
  const state = reactive({ srid: '', input: '' })
  let saving = false

  /** 保存 — save the reply; it replaces an earlier one. */
  async function clicksubmit(): Promise<void> {
    if (saving) return
    const text = state.input.trim()
    if (!text) return ctx.app.A('请输入内容')
    if ([...text].length > REPLY_MAX) return ctx.app.A(`回复内容不能超过${REPLY_MAX}字`)
    saving = true
    const r = await replyToReview(ctx.api, {
      sr_id: state.srid,
      sr_sid: ctx.app.shopid(),
      sr_retime: ctx.app.toTimestamp(),
      sr_reply: text,
      sr_status: 2,
    })
    if (r?.code !== 200) {
      // Nothing is shown; the text stays for another try.
      saving = false
      return
    }
    ctx.app.load('保存中')
    ctx.app.toRestBack(1)
  }

  return {
    state,
    clicksubmit,
    cancel: () => ctx.app.back(1),
    back: () => ctx.app.returnhref(),
    onLoad(params: Record<string, string>) {
      state.srid = params.srid ?? ''
      state.input = ''
    },
  }
})
