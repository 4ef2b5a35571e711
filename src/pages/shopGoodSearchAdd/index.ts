// The library browser: the platform's product library by its top-level categories, page by page; a pick
// opens the add editor in this screen's place.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { createLibraryList } from '../../components/goods/libraryList'
import { libraryCategories, libraryCategoryPage, type LibraryCategory } from '../../net/goods'

export default defineScreen((ctx) => {
  const state = reactive({
    gcid: 0 as number | string,
    tabBars: [] as LibraryCategory[],
    tabIndex: 0,
    /** 1: the category strip; 0: the grid of all categories is open */
    toptype: 1,
    cateid: '' as number | string,
    scrollLeft: 0,
    textinput: '',
    /** Bumped when the list goes back to its top */
    scrollTick: 0,
    height: ctx.app.settings.sysHeight - 65,
  })
  const list = createLibraryList(ctx, (page) => libraryCategoryPage(ctx.api, state.cateid, page), () => state.gcid)

  async function reload(): Promise<void> {
    state.scrollTick++
    await list.pager.reload()
    state.scrollTick++
  }

  function choose(index: number): Promise<void> {
    const c = state.tabBars[index]
    if (!c) return Promise.resolve()
    state.tabIndex = index
    state.toptype = 1
    state.cateid = c.id
    return reload()
  }

  return {
    state,
    list,
    /** A strip entry: the selected one does nothing. */
    chooseStrip: (index: number) => (index === state.tabIndex ? Promise.resolve() : choose(index)),
    chooseGrid: choose,
    toggleGrid: () => (state.toptype = state.toptype === 1 ? 0 : 1),
    closeGrid: () => (state.toptype = 1),
    onStripScroll: (left: number) => (state.scrollLeft = left),
    search: () => ctx.app.backHref('../shopGoodsCpkSearch/index'),
    back: () => ctx.app.toBack(),
    lastatus: () => (list.pager.state.busy ? 1 : 0),
    async onLoad(params) {
      if (params.cid !== undefined && params.cid !== '') state.gcid = params.cid
      const r = await libraryCategories(ctx.api)
      if (!r || r.code !== 200 || !Array.isArray(r.data) || !r.data.length) return
      state.tabBars = r.data
      state.cateid = r.data[0]?.id ?? ''
      await reload()
    },
  }
})
