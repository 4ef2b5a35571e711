// The category sort screen: the places of the shop's categories, entered with the digit keypad.
import { defineScreen } from '../../app/types'
import { createSortScreen } from '../../components/goods/sortScreen'
import { categoryPlace } from '../../components/goods/sortOrder'
import { categorySortList, saveCategorySort } from '../../net/goods'

export default defineScreen((ctx) => {
  const screen = createSortScreen(ctx, {
    caption: '分类排序',
    question: '是否更改分类排序？',
    place: categoryPlace,
    load: () => categorySortList(ctx.api, ctx.app.shopid()),
    save: (list) => saveCategorySort(ctx.api, list),
    saved: () => ctx.hub.emit('catesort'),
  })
  return { ...screen, back: () => ctx.app.toBack(), onLoad: screen.load }
})
