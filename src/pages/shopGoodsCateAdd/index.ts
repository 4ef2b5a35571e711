// The add screen of a goods category.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { addCategory } from '../../net/goods'

export const BACK_AFTER_MS = 1000

export default defineScreen((ctx) => {
  const state = reactive({ input: '', saving: false })
  return {
    state,
    /** 保存 — adds the category with the name as typed. */
    async save(): Promise<void> {
      if (state.input === '') return ctx.app.A('请输入分类名称')
      if (state.saving) return
      state.saving = true
      const r = await addCategory(ctx.api, ctx.app.shopid(), state.input)
      if (r?.code !== 200) {
        state.saving = false
        return
      }
      ctx.app.load('保存中')
      ctx.hub.emit('catesort')
      // Stays "saving" until it has gone back, so a second tap adds nothing.
      ctx.timers.setTimeout(() => ctx.app.toBack(), BACK_AFTER_MS)
    },
    back: () => ctx.app.toBack(),
    onLoad() {
      state.input = ''
    },
  }
})
