// The goods sort screen: the places of one category's goods, entered with the digit keypad.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { createSortScreen } from '../../components/goods/sortScreen'
import { goodsPlace } from '../../components/goods/sortOrder'
import { goodsSortList, saveGoodsSort } from '../../net/goods'

export default defineScreen((ctx) => {
  const head = reactive({ title: '分类商品排序', cid: '0' })
  const screen = createSortScreen(ctx, {
    caption: '商品排序',
    question: '是否更改商品排序？',
    place: goodsPlace,
    // `head.cid` is read when the call is made, not when the screen is created, so `onLoad` can
    // still set it.
    load: () => goodsSortList(ctx.api, ctx.app.shopid(), head.cid),
    save: (list) => saveGoodsSort(ctx.api, list),
    // Tells the goods list, which reads its selected category again from page 0.
    saved: () => ctx.hub.emit('gsort', head.cid),
  })
  return {
    ...screen,
    head,
    back: () => ctx.app.toBack(),
    async onLoad(params) {
      // Must come before `screen.load()`, which would otherwise ask for category '0'.
      head.cid = params.cid ?? '0'
      if (params.name !== undefined) head.title = params.name
      await screen.load()
    },
  }
})
