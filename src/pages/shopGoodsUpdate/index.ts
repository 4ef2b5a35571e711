// The update editor: changes an existing goods item (opened from a scanned barcode the shop has, or from
// the goods search). Its discount is the customary "折" figure (9.5 for 95 %), its picture comes straight
// from the image picker, and the category is chosen once the record has arrived.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { asText as text, EDIT_GOODS_LABELS, percentOf, tenths, type Choice } from '../../components/goods/editorRules'
import { fillCommon, pickChoice, readForEditor, saveGoodsEditor, toChoice } from '../../components/goods/editorSave'
import { createPictureSlot } from '../../components/picture/pictureSlot'
import { categoryChoices, priceCents, saveGoods } from '../../net/goods'

export default defineScreen((ctx) => {
  // `g_discount` holds the tenths figure as shown, not the percentage that is sent. `goodgid`
  // stays empty until `onLoad` sets it.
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
    // An empty list leaves `g_img` as it was, so removing the picture keeps the last address.
    onChange: (urls) => {
      if (urls[0]) state.g_img = urls[0]
    },
  })

  // Takes the record's category as an argument, so it can run only after the record has arrived.
  // Ids are compared as strings, and with no match the category stays unchosen, which makes the
  // save stop there.
  async function loadChoices(gcid: number | string): Promise<void> {
    state.pickerSingleArray = []
    const r = await categoryChoices(ctx.api, ctx.app.shopid())
    if (!r) return
    if (r.code !== 200 || !Array.isArray(r.data)) return ctx.app.A('分类信息错误')
    r.data.forEach((c, i) => {
      state.pickerSingleArray.push(toChoice(c))
      if (String(c.gc_id) === String(gcid)) {
        state.pickerText = c.gc_name
        state.pickervalue = c.gc_id
        state.goodcateindex = i
      }
    })
  }

  async function load(gid: string): Promise<void> {
    const g = await readForEditor(ctx, gid)
    if (!g) return
    // Not awaited: the fields below are filled without waiting for the choices, and `load` may end
    // before the category is chosen.
    void loadChoices(g.g_cid)
    fillCommon(state, g)
    state.g_limited = text(g.g_limited)
    // 95 becomes '9.5' here, and `percentOf` turns it back into 95 for the save.
    state.g_discount = tenths(g.g_discount)
    picture.set([state.g_img])
  }

  // Sets the text and value that the save uses. `goodcateindex` keeps the loaded position and is
  // what the picker is given each time.
  async function pickCategory(): Promise<void> {
    const picked = await pickChoice(ctx, state.pickerSingleArray, state.goodcateindex)
    if (!picked) return
    state.pickerText = picked.choice.gc_name
    state.pickervalue = picked.choice.gc_id
  }

  /** 保存修改 — checks, then the full save. */
  function baocun(): Promise<void> {
    return saveGoodsEditor(ctx, {
      state,
      picture,
      done: '修改成功',
      // `percentOf` gives undefined for a figure it refuses, such as 10. An empty field gives 0
      // and passes.
      lastProblem: () => (percentOf(state.g_discount) === undefined ? '单品折扣有误' : undefined),
      send: () =>
        saveGoods(ctx.api, state.goodgid, {
          g_stock: state.g_stock,
          g_title: state.g_title,
          g_cid: state.pickervalue,
          g_sid: ctx.app.shopid(),
          g_price: priceCents(state.g_price) ?? 0,
          g_img: state.g_img,
          g_discount: percentOf(state.g_discount) ?? 0,
          g_time: ctx.app.toTimestamp(),
          g_status: 1,
          g_isgb: state.g_isgb,
          g_guige: state.g_guige,
          g_attr: state.g_attr,
          g_tiaoma: state.g_tiaoma,
          g_limited: state.g_limited,
        }),
    })
  }

  return {
    state,
    picture,
    pickCategory,
    baocun,
    labels: () => EDIT_GOODS_LABELS,
    back: () => ctx.app.toBack(),
    async onLoad(params) {
      // Without a goods id there is nothing to edit, so no request is made and the fields stay
      // empty.
      if (!params.gid) return
      state.goodgid = params.gid
      await load(params.gid)
    },
  }
})
