// The message centre: the platform's notices to this shop, in the server's order.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { freshList } from '../../app/fresh'
import { listNotices, type Notice } from '../../net/reviews'

export default defineScreen((ctx) => {
  const state = reactive({ list: [] as Notice[], loaded: false })

  async function selectlist(): Promise<void> {
    const r = await listNotices(ctx.api, { usertype: 2, linkid: ctx.app.shopid() })
    if (!r) return
    state.loaded = true
    if (r.code === 200 && Array.isArray(r.data)) state.list = r.data
  }

  /** What the list says once the reply came without a notice. */
  const emptyText = (): string => (state.loaded && !state.list.length ? '暂无消息' : '')

  return { state, selectlist, emptyText, back: () => ctx.app.returnhref(), ...freshList(ctx, selectlist), onLoad: selectlist }
})
