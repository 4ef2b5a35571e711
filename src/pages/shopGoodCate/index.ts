// The category list: the shop's goods categories in the shop's order, with rename, delete (only while a
// category holds no goods), sort and new; changes reach the goods list through `gcatesort`.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { freshList } from '../../app/fresh'
import { categoriesInOrder, countCategoryGoods, deleteCategory, type CategoryRecord } from '../../net/goods'

export default defineScreen((ctx) => {
  const state = reactive({ list: [] as CategoryRecord[] })
  const deleting = new Set<number>()

  /** Reads the categories; the rows shown stay until the reply is in. */
  async function load(): Promise<void> {
    const r = await categoriesInOrder(ctx.api, ctx.app.shopid())
    if (!r) return
    state.list = r.code === 200 && Array.isArray(r.data) ? r.data : []
  }

  async function remove(row: CategoryRecord): Promise<void> {
    if (deleting.has(row.gc_id)) return
    deleting.add(row.gc_id)
    try {
      if (!(await ctx.platform.ui.confirm({ title: '提示', content: '是否删除?' }))) return
      const count = await countCategoryGoods(ctx.api, row.gc_id, row.gc_shopid)
      if (!count || count.code !== 200) return
      if (Number(count.data?.to_computd_g_id) > 0) return ctx.app.A('分类下含有商品不能删除')
      const r = await deleteCategory(ctx.api, row.gc_id)
      if (!r) return
      if (r.code !== 200) return ctx.app.A(r.msg ?? '')
      ctx.app.A('分类删除成功')
      const i = state.list.indexOf(row)
      if (i >= 0) state.list.splice(i, 1)
      ctx.hub.emit('gcatesort')
    } finally {
      deleting.delete(row.gc_id)
    }
  }

  return {
    state,
    remove,
    ...freshList(ctx, load),
    edit: (row: CategoryRecord) => ctx.app.href(`../shopGoodCateUpdate/index?gc_id=${row.gc_id}&gc_name=${encodeURIComponent(row.gc_name)}`),
    sort: () => ctx.app.href('../shopGoodCateSort/index'),
    add: () => ctx.app.href('../shopGoodsCateAdd/index'),
    back: () => ctx.app.toBack(),
    async onLoad() {
      ctx.hub.on('catesort', () => {
        void load()
        ctx.hub.emit('gcatesort')
      })
      await load()
    },
  }
})
