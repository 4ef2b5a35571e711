// What the two goods editors do alike: the category picker and the save — a second tap while one is on
// its way sends nothing, a picture still uploading is waited for, the checks run in order, a refusal reads
// the server's reason ("商品条码重复" when it gives none), a success tells the goods list the category and goes back.
import type { ScreenCtx } from '../../app/types'
import type { Reply } from '../../net/client'
import { readGoods, type CategoryRecord, type GoodsRecord } from '../../net/goods'
import type { PictureSlot } from '../picture/pictureSlot'
import { asText, firstProblem, type Choice, type EditorFields } from './editorRules'

export const toChoice = (c: CategoryRecord): Choice => ({ label: c.gc_name, value: c.gc_id, gc_name: c.gc_name, gc_id: c.gc_id })

/** Reads the goods being edited, with "正在加载" meanwhile; "没有查询到商品" when there is none. */
export async function readForEditor(ctx: Pick<ScreenCtx, 'app' | 'api'>, gid: string): Promise<GoodsRecord | undefined> {
  ctx.app.openload('正在加载')
  const r = await readGoods(ctx.api, gid)
  ctx.app.closeload()
  const g = r?.code === 200 ? r.data : undefined
  if (g && typeof g === 'object') return g
  if (r) ctx.app.A('没有查询到商品')
  return undefined
}

export interface CommonFields {
  g_title: string
  g_img: string
  g_guige: string
  g_attr: string
  g_stock: string
  g_tiaoma: string
  g_isgb: string
  g_price: string
}

/** The fields both editors fill alike from a record; the price field from the list price. */
export function fillCommon(state: CommonFields, g: GoodsRecord): void {
  state.g_title = asText(g.g_title)
  state.g_img = asText(g.g_img)
  state.g_guige = asText(g.g_guige)
  state.g_attr = asText(g.g_attr)
  state.g_stock = asText(g.g_stock)
  state.g_tiaoma = asText(g.g_tiaoma)
  state.g_isgb = asText(g.g_isgb)
  state.g_price = asText(g.g_default_price)
}

/** Opens the picker on the choices at `selected`; the chosen category, undefined when cancelled. */
export async function pickChoice(ctx: Pick<ScreenCtx, 'platform'>, choices: Choice[], selected: number): Promise<{ index: number; choice: Choice } | undefined> {
  const index = await ctx.platform.ui.pickOne({ columns: choices.map((c) => c.label), selected })
  const choice = index === undefined ? undefined : choices[index]
  return index === undefined || !choice ? undefined : { index, choice }
}

export interface SaveSteps {
  state: EditorFields & { saving: boolean }
  picture: PictureSlot
  /** The editor's own last check (the discount), as its toast */
  lastProblem(): string | undefined
  send(): Promise<Reply<unknown>>
  /** The loading indicator's text on success */
  done: string
}

export async function saveGoodsEditor(ctx: Pick<ScreenCtx, 'app' | 'hub'>, steps: SaveSteps): Promise<void> {
  const { state } = steps
  if (state.saving) return
  state.saving = true
  try {
    await steps.picture.settled()
    const problem = firstProblem(state) ?? steps.lastProblem()
    if (problem) return ctx.app.A(problem)
    const r = await steps.send()
    if (!r) return
    if (r.code !== 200) return ctx.app.A(r.msg || '商品条码重复')
    ctx.app.load(steps.done)
    ctx.hub.emit('cate', state.pickervalue)
    ctx.app.toBack()
  } finally {
    state.saving = false
  }
}
