// The library search: the library products whose name or barcode holds a keyword, page by page; a pick
// opens the add editor in this screen's place.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { createLibraryList } from '../../components/goods/libraryList'
import { librarySearch } from '../../net/goods'

export default defineScreen((ctx) => {
  const state = reactive({ textinput: '', gcid: 0, height: ctx.app.settings.sysHeight - 65 })
  // The keyword of the last search: further pages are of it, whatever the input holds now.
  let keyword = ''
  const list = createLibraryList(ctx, (page) => librarySearch(ctx.api, keyword, page), () => state.gcid)

  return {
    state,
    list,
    async search(): Promise<void> {
      if (state.textinput === '') return ctx.app.A('请输入搜索关键字')
      keyword = state.textinput
      await list.pager.reload()
    },
    lastatus: () => (list.pager.state.busy ? 1 : 0),
    back: () => ctx.app.toBack(),
    onLoad() {},
  }
})
