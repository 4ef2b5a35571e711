// The goods search: the shop's approved goods whose name or barcode holds a keyword, with the goods
// list's actions on each result.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { freshList } from '../../app/fresh'
import { createGoodsActions, SALE_WORDS } from '../../components/goods/goodsActions'
import { searchGoods, type GoodsRecord } from '../../net/goods'

export default defineScreen((ctx) => {
  const state = reactive({ textinput: '', goodlist: [] as GoodsRecord[] })
  const actions = createGoodsActions(ctx, SALE_WORDS)
  let latest = 0

  /** `quiet`: the search run again for a fresh list, which says nothing when it finds nothing. */
  async function search(quiet = false): Promise<void> {
    if (state.textinput === '') return quiet ? undefined : ctx.app.A('请输入搜索内容')
    const mine = ++latest
    const r = await searchGoods(ctx.api, ctx.app.shopid(), state.textinput)
    if (!r || mine !== latest) return
    if (r.code !== 200 || !Array.isArray(r.data)) {
      if (quiet) state.goodlist = []
      else ctx.app.A('沒有数据')
      return
    }
    state.goodlist = r.data
  }

  return {
    state,
    search: () => search(),
    ...freshList(ctx, () => (state.goodlist.length ? search(true) : undefined)),
    edit: (row: GoodsRecord) => ctx.app.href(`../shopGoodsUpdate/index?gid=${row.g_id}`),
    async remove(row: GoodsRecord): Promise<void> {
      if (!(await actions.remove(row))) return
      const i = state.goodlist.indexOf(row)
      if (i >= 0) state.goodlist.splice(i, 1)
    },
    toggle: actions.toggle,
    share: actions.share,
    back: () => ctx.app.toBack(),
    onLoad() {
      state.textinput = ''
      state.goodlist = []
    },
  }
})
