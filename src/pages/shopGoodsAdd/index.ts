// The add editor: creates a goods item (empty, with a category, from a library product or a scanned
// barcode) and, opened with a goods id, saves changes to one. Its picture goes through the cropper as a
// square and is uploaded before the save.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { createCropper } from '../../components/cropper/cropper'
import { addDiscountOk, asText as text, EDIT_GOODS_LABELS, NEW_GOODS_LABELS, type Choice } from '../../components/goods/editorRules'
import { fillCommon, pickChoice, readForEditor, saveGoodsEditor, toChoice } from '../../components/goods/editorSave'
import { createPictureSlot } from '../../components/picture/pictureSlot'
import {
  categoryChoices,
  insertGoods,
  libraryByBarcode,
  libraryProduct,
  priceCents,
  saveGoods,
  type GoodsAddSave,
  type LibraryProduct,
} from '../../net/goods'

export default defineScreen((ctx) => {
  // `goodgid` 0 means a new item, any other id an edit. `gcid` is the category wanted by the route
  // or the record, while `pickervalue` is the one actually chosen and sent. `packn` and `packp`
  // are the popup's drafts of `g_pack_num` and `g_pack_price`.
  const state = reactive({
    g_tiaoma: '',
    g_title: '',
    g_brief: '',
    g_guige: '',
    g_attr: '',
    g_price: '',
    g_stock: '999',
    g_discount: '',
    g_limited: '',
    g_pack_num: '1' as string | number,
    g_pack_price: 0 as string | number,
    g_isgb: '',
    g_img: '',
    g_progood: 0 as number | string,
    imageLength: 1,
    pickerSingleArray: [] as Choice[],
    pickerIndex: 0,
    pickerText: '',
    pickervalue: '' as string | number,
    gcid: 0 as number | string,
    goodgid: 0 as number | string,
    visible: false,
    packn: '1' as string | number,
    packp: '0' as string | number,
    saving: false,
  })

  // Only an upload that came back changes g_img: removing the picture leaves the address until another is uploaded.
  const picture = createPictureSlot(ctx, {
    max: 1,
    onChange: (urls) => {
      if (urls[0]) state.g_img = urls[0]
    },
    // The camera tile starts the cropper; its `complete` brings the picture.
    pick: () => {
      // `cropper` is declared below, so this callback must not run before the setup has passed
      // that point. The empty list tells the slot that no file comes from this call.
      void cropper.init()
      return Promise.resolve([])
    },
  })

  const cropper = createCropper(ctx, { aspectRatio: 1 }, {
    async onComplete(result) {
      ctx.platform.ui.showLoading('处理中')
      // Awaited, so that the loading text stays until the slot has dealt with the file.
      await picture.addFile(result.file)
      ctx.platform.ui.hideLoading()
    },
  })

  /** Chooses the category `gcid` once the choices are there. */
  function chooseCategory(): void {
    // Compared as strings because `gcid` may be route text: '3' has to match a `gc_id` of 3. When
    // nothing matches, the index is -1, the lookup gives undefined and the current choice is left
    // alone.
    const i = state.pickerSingleArray.findIndex((c) => String(c.value) === String(state.gcid))
    const c = state.pickerSingleArray[i]
    if (!c) return
    state.pickerIndex = i
    state.pickerText = c.gc_name
    state.pickervalue = c.gc_id
  }

  async function loadChoices(): Promise<void> {
    state.pickerSingleArray = []
    const r = await categoryChoices(ctx.api, ctx.app.shopid())
    if (!r || r.code !== 200 || !Array.isArray(r.data)) return
    state.pickerSingleArray = r.data.map(toChoice)
    // Called here and at the end of `readRecord`, since either reply may come first. The earlier
    // call finds no match and the later one has both the choices and `gcid`.
    chooseCategory()
  }

  async function readRecord(gid: string): Promise<void> {
    const g = await readForEditor(ctx, gid)
    if (!g) return
    // Has to be set before `chooseCategory` runs below, which looks for this id.
    state.gcid = g.g_cid
    fillCommon(state, g)
    state.g_brief = text(g.g_brief)
    state.g_pack_num = text(g.g_pack_num) || '1'
    state.g_pack_price = ctx.app.istofixed2(text(g.g_pack_price) || 0)
    // A discount of 0 is shown as an empty field; a positive one keeps its percentage, so 95 stays
    // '95'. The limit is emptied for 0 in the same way.
    state.g_discount = Number(g.g_discount) > 0 ? text(g.g_discount) : ''
    state.g_limited = Number(g.g_limited) === 0 ? '' : text(g.g_limited)
    picture.set([state.g_img])
    chooseCategory()
  }

  function copyProduct(p: LibraryProduct): void {
    state.g_title = text(p.name)
    state.g_price = text(p.rprice)
    state.g_img = text(p.img)
    state.g_guige = text(p.inventory)
    state.g_attr = text(p.attr)
    state.g_tiaoma = text(p.code)
    // Links the new item to the library product; `send` passes it on with an insert only.
    state.g_progood = p.id
    picture.set([state.g_img])
  }

  async function copyLibrary(by: { pid?: string; code?: string }): Promise<void> {
    ctx.app.openload('正在加载')
    // `pid` takes precedence; a barcode is looked up only without one.
    const r = by.pid !== undefined ? await libraryProduct(ctx.api, by.pid) : await libraryByBarcode(ctx.api, by.code ?? '')
    // Closed before the reply is looked at, so the loading text also goes away when there is none.
    ctx.app.closeload()
    if (!r) return
    // `data` may be a list or a single product; of a list the first entry is used, and an empty
    // list counts as not found.
    const found = r.code === 200 ? (Array.isArray(r.data) ? r.data[0] : r.data) : undefined
    if (found && typeof found === 'object') return copyProduct(found)
    ctx.app.A('没有查询到商品')
    // Keeps the scanned code so that the user need not enter it again for a product the library
    // lacks.
    if (by.code !== undefined) state.g_tiaoma = by.code
  }

  /** The barcode row's scan icon: the code fills the barcode and, when the library knows it, the rest. */
  async function saoma(): Promise<void> {
    const scanned = await ctx.platform.scanner.scan()
    if (!scanned) return
    // Set before the lookup, so the code stays in the field whatever the library answers. A
    // product that is found then brings its own `code`.
    state.g_tiaoma = scanned.text
    const r = await libraryByBarcode(ctx.api, scanned.text)
    const found = r?.code === 200 && Array.isArray(r.data) ? r.data[0] : undefined
    if (found) copyProduct(found)
    else if (r) ctx.app.A('商品库中没有此条码，请填写商品信息')
  }

  async function pickCategory(): Promise<void> {
    const picked = await pickChoice(ctx, state.pickerSingleArray, state.pickerIndex)
    // Nothing picked leaves index, text and value as they were; otherwise the three change
    // together.
    if (!picked) return
    state.pickerIndex = picked.index
    state.pickerText = picked.choice.gc_name
    state.pickervalue = picked.choice.gc_id
  }

  // Copies the saved values into the drafts, so closing the popup without confirming discards what
  // was typed.
  function openPack(): void {
    state.packn = state.g_pack_num
    state.packp = state.g_pack_price
    state.visible = true
  }

  // Both checks come before the first write, so a bad fee does not leave a new portion count
  // behind. A refusal keeps the popup open with its drafts.
  function confirmPack(): void {
    const n = String(state.packn)
    const p = String(state.packp)
    if (!ctx.app.isNumberz(n)) return ctx.app.A('份数为大于1整数')
    if (!ctx.app.isNumberf(p)) return ctx.app.A('费用为非负数值')
    state.g_pack_num = n
    // Cut to two decimals: 1.239 becomes 1.23.
    state.g_pack_price = ctx.app.istofixed2(p)
    state.visible = false
  }

  /** 发布商品 / 保存修改 — checks, then the insert (new goods) or the full save (edit mode). */
  function baocun(): Promise<void> {
    return saveGoodsEditor(ctx, {
      state,
      picture,
      done: '操作成功',
      // A message stops the save, undefined lets it go on. 10, 95 and 99 pass, as does an empty
      // field; 9 and 100 do not.
      lastProblem: () => (addDiscountOk(state.g_discount) ? undefined : '商品折扣数值错误'),
      send() {
        // The price is converted to cents, 9.9 to 990, while the packaging fee goes out as the
        // editor holds it.
        const fields: GoodsAddSave = {
          g_title: state.g_title,
          g_brief: state.g_brief,
          g_cid: state.pickervalue,
          g_sid: ctx.app.shopid(),
          g_price: priceCents(state.g_price) ?? 0,
          g_img: state.g_img,
          g_discount: state.g_discount,
          g_stock: state.g_stock,
          g_limited: state.g_limited,
          g_tiaoma: state.g_tiaoma,
          g_isgb: state.g_isgb,
          g_pack_num: state.g_pack_num,
          g_pack_price: state.g_pack_price,
          g_guige: state.g_guige,
          g_attr: state.g_attr,
          g_time: ctx.app.toTimestamp(),
          g_status: 1,
        }
        // `Number` covers both forms of the id, the initial 0 and the route's text. `g_effect` and
        // `g_progood` belong to an insert and are left out when an existing item is saved.
        return Number(state.goodgid) === 0
          ? insertGoods(ctx.api, { ...fields, g_effect: 1, g_progood: state.g_progood })
          : saveGoods(ctx.api, state.goodgid, fields)
      },
    })
  }

  return {
    state,
    picture,
    cropper,
    saoma,
    pickCategory,
    openPack,
    closePack: () => (state.visible = false),
    confirmPack,
    baocun,
    // Uses the same test as `send`, so the button's label agrees with what the save does.
    labels: () => (Number(state.goodgid) === 0 ? NEW_GOODS_LABELS : EDIT_GOODS_LABELS),
    library: () => ctx.app.href('../shopGoodSearchAdd/index'),
    back: () => ctx.app.toBack(),
    /** The packaging fee row's text. */
    packText: () => (Number(state.g_pack_price) === 0 ? '选填' : `每${state.g_pack_num}份商品收取${state.g_pack_price}元`),
    async onLoad(params) {
      const jobs: Promise<void>[] = []
      // A goods id wins over the other parameters: the record brings its own category, so `cid` is
      // not read.
      if (params.gid) {
        state.goodgid = params.gid
        jobs.push(readRecord(params.gid))
      } else {
        // Set before `loadChoices` starts, which chooses this category when the choices arrive.
        if (params.cid !== undefined && params.cid !== '') state.gcid = params.cid
        if (params.pid) jobs.push(copyLibrary({ pid: params.pid }))
        else if (params.code) jobs.push(copyLibrary({ code: params.code }))
      }
      jobs.push(loadChoices())
      // The requests run side by side, and loading ends when all of them have.
      await Promise.all(jobs)
    },
    onUnload() {
      state.visible = false
    },
  }
})
