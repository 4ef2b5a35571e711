// The rename screen of a goods category, which also deletes it (without asking) while it holds no goods.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { categoryGoods, deleteCategory, renameCategory } from '../../net/goods'
import { BACK_AFTER_MS } from '../shopGoodsCateAdd/index'

/**
 * Save and remove share the busy flag, so neither can start while the other waits for a reply.
 * After a success the flag stays set, which blocks further taps during the wait before the screen
 * goes back.
 */
export default defineScreen((ctx) => {
  const state = reactive({ gcid: '', name: '', input: '', g_sid: '', busy: false })

  /** Tells the list below (which passes it on to the goods list), then goes back after a second. */
  function backStep(): void {
    ctx.hub.emit('catesort')
    ctx.timers.setTimeout(() => ctx.app.toBack(), BACK_AFTER_MS)
  }

  return {
    state,
    async save(): Promise<void> {
      if (state.input === '') return ctx.app.A('请输入分类名称')
      if (state.busy) return
      state.busy = true
      const r = await renameCategory(ctx.api, state.gcid, state.g_sid, state.input)
      // With no reply at all the flag is released and the typed name kept, so the user can try
      // again.
      if (!r) {
        state.busy = false
        return
      }
      // A 202 answers a name that did not change; saving the prefilled name untouched therefore
      // ends like a real rename.
      if (r.code === 200 || r.code === 202) {
        ctx.app.load('保存中')
        return backStep()
      }
      state.busy = false
      ctx.app.A(r.msg ?? '')
    },
    async remove(): Promise<void> {
      if (state.busy) return
      state.busy = true
      const held = await categoryGoods(ctx.api, state.gcid, state.g_sid)
      if (!held) {
        state.busy = false
        return
      }
      // A 200 here means that the category holds goods, so the deletion stops before any request
      // to delete is sent.
      if (held.code === 200) {
        state.busy = false
        return ctx.app.A('分类下含有商品不能删除')
      }
      const r = await deleteCategory(ctx.api, state.gcid)
      if (!r) {
        state.busy = false
        return
      }
      if (r.code !== 200) {
        ctx.app.A(r.msg ?? '')
        return backStep()
      }
      ctx.app.A('分类删除成功')
      ctx.app.toRestBack(1)
      ctx.app.toRestView('pages/shopGoods/index')
    },
    back: () => ctx.app.toBack(),
    onLoad(params) {
      // The shop id is read once on opening, and both requests take it from state. The input
      // starts as the current name, ready for editing.
      state.g_sid = ctx.app.shopid()
      state.gcid = params.gc_id ?? ''
      state.name = params.gc_name ?? ''
      state.input = params.gc_name ?? ''
    },
  }
})
