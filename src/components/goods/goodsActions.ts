// What the goods list and the goods search do with one row: delete it, switch it on or off sale, share it
// as a poster. A second tap while the first is on its way sends nothing.
import type { ScreenCtx } from '../../app/types'
import { deleteGoods, goodsCode, setGoodsEffect, twoDecimals, type GoodsRecord } from '../../net/goods'

export const POSTER_ROUTE = '/pages/shopGoods/poster'

/** The poster's route parameter: JSON text of the five fields. */
export interface PosterParam {
  imgSrc: string
  QrSrc: string
  Title: string
  PriceTxt: number
  OriginalTxt: number
}

export function posterParam(row: GoodsRecord, code: string): PosterParam {
  return { imgSrc: row.g_img, QrSrc: code, Title: row.g_title, PriceTxt: twoDecimals(row.g_price), OriginalTxt: twoDecimals(row.g_default_price) }
}

export interface SwitchWords {
  /** The word for putting on sale and for taking off */
  on: string
  off: string
}

/** One wording on the goods list and in the goods search: the switch shows the row's state, [off sale, on sale]… */
export const SALE_SWITCH: [string, string] = ['下架中', '上架中']
/** …and the loading indicator what is being done ("正在上架"). */
export const SALE_WORDS: SwitchWords = { on: '上架', off: '下架' }

export function createGoodsActions(ctx: Pick<ScreenCtx, 'api' | 'app' | 'platform'>, words: SwitchWords) {
  const busy = new Set<number>()
  const once = async <T>(row: GoodsRecord, run: () => Promise<T>): Promise<T | undefined> => {
    if (busy.has(row.g_id)) return undefined
    busy.add(row.g_id)
    try {
      return await run()
    } finally {
      busy.delete(row.g_id)
    }
  }

  return {
    /** Asks, deletes; true once the server has deleted it (the screen then removes the row). */
    remove: (row: GoodsRecord): Promise<boolean> =>
      once(row, async () => {
        if (!(await ctx.platform.ui.confirm({ title: '提示', content: '确定要删除此商品吗' }))) return false
        const r = await deleteGoods(ctx.api, row.g_id)
        return r?.code === 200
      }).then((v) => v === true),

    /** Puts on sale when off, takes off sale (once confirmed) when on. */
    toggle: (row: GoodsRecord): Promise<void> =>
      once(row, async () => {
        const next = row.g_effect === 0 ? 1 : 0
        // Off sale, customers no longer see it: asked first.
        if (next === 0 && !(await ctx.platform.ui.confirm({ title: '提示', content: '下架后顾客将看不到此商品，确定下架吗？' }))) return
        const r = await setGoodsEffect(ctx.api, row.g_id, next)
        if (!r) return
        if (r.code !== 200) return ctx.app.A(r.msg ?? '')
        ctx.app.load('正在' + (next === 1 ? words.on : words.off))
        row.g_effect = next
      }),

    /** Opens the poster with the goods' code (asked for once and kept on the row). */
    share: (row: GoodsRecord): Promise<void> =>
      once(row, async () => {
        const code = await goodsCode(ctx.api, row)
        if (!code) return ctx.platform.ui.toast('海报生成失败', { duration: 2000 })
        ctx.app.href(`${POSTER_ROUTE}?param=${encodeURIComponent(JSON.stringify(posterParam(row, code)))}`)
      }),
  }
}

export type GoodsActions = ReturnType<typeof createGoodsActions>
