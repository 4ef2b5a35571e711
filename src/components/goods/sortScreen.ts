// What the two sort screens share: the list of sort entries, the keypad that gives the tapped entry its
// new number, and the save that sends the whole list back.
import { reactive } from 'vue'
import type { ScreenCtx } from '../../app/types'
import type { Reply } from '../../net/client'
import type { SortEntry } from '../../net/goods'
import { createKeyboard } from '../nkeyBoard/nkeyBoard'
import { renumber } from './sortOrder'

/** Above the entries of both sort screens: how an entry is moved. */
export const SORT_HINT = '点击条目修改序号即可移动位置，序号越小越靠前'

export interface SortScreenConfig {
  /** The keypad's caption: "商品排序" or "分类排序" */
  caption: string
  /** The save question: "是否更改商品排序？" or "是否更改分类排序？" */
  question: string
  /** The number a confirmed text stands for, undefined when refused. */
  place(text: string): number | undefined
  load(): Promise<Reply<SortEntry[]>>
  save(list: SortEntry[]): Promise<Reply<unknown>>
  /** Tells the screens below after a save. */
  saved(): void
}

export function createSortScreen(ctx: Pick<ScreenCtx, 'app' | 'platform'>, cfg: SortScreenConfig) {
  const state = reactive({ listData: [] as SortEntry[], aindex: 0, saving: false })

  const keyboard = createKeyboard({
    onConfirm(text) {
      const n = cfg.place(text)
      if (n === undefined) return ctx.app.A('请输入正确数值')
      state.listData = renumber(state.listData, state.aindex, n)
      keyboard.hide()
    },
  })

  return {
    state,
    keyboard,
    hint: SORT_HINT,
    /** A tap on an entry: the keypad with its number. */
    open(index: number): void {
      const e = state.listData[index]
      if (!e) return
      state.aindex = index
      keyboard.isShow(e.sort, cfg.caption)
    },
    async load(): Promise<void> {
      const r = await cfg.load()
      if (r?.code === 200 && Array.isArray(r.data)) state.listData = r.data
    },
    /** 保存 — asks, then sends every entry as received with its current number. */
    async save(): Promise<void> {
      if (state.saving) return
      state.saving = true
      try {
        if (!(await ctx.platform.ui.confirm({ title: '提示', content: cfg.question }))) return
        const r = await cfg.save(state.listData)
        if (!r) return
        if (r.code !== 200) return ctx.app.A('操作失败')
        cfg.saved()
        await ctx.platform.ui.alert({ title: '提示', content: '保存成功' })
      } finally {
        state.saving = false
      }
    },
  }
}

export type SortScreen = ReturnType<typeof createSortScreen>
