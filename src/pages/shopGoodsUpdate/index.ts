// The update editor: changes an existing goods item (opened from a scanned barcode the shop has, or from
// the goods search). Its discount is the customary "折" figure (9.5 for 95 %), its picture comes straight
// from the image picker, and the category is chosen once the record has arrived.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { firstProblem, percentOf, tenths } from '../../components/goods/editorRules'
import { createPictureSlot } from '../../components/picture/pictureSlot'
import { categoryChoices, priceCents, readGoods, saveGoods } from '../../net/goods'
import type { Choice } from '../shopGoodsAdd/index'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export default defineScreen((ctx) => {
  const state = reactive({
    g_tiaoma: '',
    g_guige: '',
    g_title: '',
    g_attr: '',
    g_price: '',
    g_discount: '',
    g_limited: '',
    g_isgb: '',
    g_img: '',
    g_stock: '',
    imageLength: 1,
    pickerSingleArray: [] as Choice[],
    pickerText: '',
    pickervalue: '' as string | number,
    goodcateindex: 0,
    goodgid: '',
    saving: false,
  })

  const picture = createPictureSlot(ctx, {
    max: 1,
    sources: ['camera', 'album'],
    onChange: (urls) => {
      if (urls[0]) state.g_img = urls[0]
    },
  })

  async function loadChoices(gcid: number | string): Promise<void> {
    state.pickerSingleArray = []
    const r = await categoryChoices(ctx.api, ctx.app.shopid())
    if (!r) return
    if (r.code !== 200 || !Array.isArray(r.data)) return ctx.app.A('分类信息错误')
    r.data.forEach((c, i) => {
      state.pickerSingleArray.push({ label: c.gc_name, value: c.gc_id, gc_name: c.gc_name, gc_id: c.gc_id })
      if (String(c.gc_id) === String(gcid)) {
        state.pickerText = c.gc_name
        state.pickervalue = c.gc_id
        state.goodcateindex = i
      }
    })
  }

  async function load(gid: string): Promise<void> {
    ctx.app.openload('正在加载')
    const r = await readGoods(ctx.api, gid)
    ctx.app.closeload()
    const g = r?.code === 200 ? r.data : undefined
    if (!g || typeof g !== 'object') {
      if (r) ctx.app.A('没有查询到商品')
      return
    }
    void loadChoices(g.g_cid)
    state.g_title = text(g.g_title)
    state.g_img = text(g.g_img)
    state.g_guige = text(g.g_guige)
    state.g_attr = text(g.g_attr)
    state.g_stock = text(g.g_stock)
    state.g_tiaoma = text(g.g_tiaoma)
    state.g_isgb = text(g.g_isgb)
    state.g_limited = text(g.g_limited)
    state.g_price = text(g.g_default_price)
    state.g_discount = tenths(g.g_discount)
    picture.set([state.g_img])
  }

  async function pickCategory(): Promise<void> {
    const i = await ctx.platform.ui.pickOne({ columns: state.pickerSingleArray.map((c) => c.label), selected: state.goodcateindex })
    const c = i === undefined ? undefined : state.pickerSingleArray[i]
    if (!c) return
    state.pickerText = c.gc_name
    state.pickervalue = c.gc_id
  }

  /** 修改商品 — checks, then the full save. */
  async function baocun(): Promise<void> {
    if (state.saving) return
    state.saving = true
    try {
      await picture.settled()
      const problem = firstProblem(state)
      if (problem) return ctx.app.A(problem)
      const discount = percentOf(state.g_discount)
      if (discount === undefined) return ctx.app.A('单品折扣有误')
      const r = await saveGoods(ctx.api, state.goodgid, {
        g_stock: state.g_stock,
        g_title: state.g_title,
        g_cid: state.pickervalue,
        g_sid: ctx.app.shopid(),
        g_price: priceCents(state.g_price) ?? 0,
        g_img: state.g_img,
        g_discount: discount,
        g_time: ctx.app.toTimestamp(),
        g_status: 1,
        g_isgb: state.g_isgb,
        g_guige: state.g_guige,
        g_attr: state.g_attr,
        g_tiaoma: state.g_tiaoma,
        g_limited: state.g_limited,
      })
      if (!r) return
      if (r.code !== 200) return ctx.app.A('商品条码重复')
      ctx.app.load('修改成功')
      ctx.hub.emit('cate', state.pickervalue)
      ctx.app.toBack()
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    picture,
    pickCategory,
    baocun,
    back: () => ctx.app.toBack(),
    async onLoad(params) {
      if (!params.gid) return
      state.goodgid = params.gid
      await load(params.gid)
    },
  }
})
