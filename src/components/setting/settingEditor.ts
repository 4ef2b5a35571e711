// One flow for every shop setting editor: fill from the route, check for an empty value, save the field(s)
// with an update of the shop record, and on 200 or 202 go back re-running the overview's load.
import { reactive } from 'vue'
import type { RouteParams, ScreenCtx } from '../../app/types'
import { updateShop, type ShopUpdate } from '../../net/shop'
import type { EditorKey, EditorSpec } from './editors'

/** The hours editor's pickers take any time of day: hours may run across midnight. */
export const DAY_START = '00:00'
export const DAY_END = '23:59'

const AMOUNT = /^\s*\d{1,9}(?:\.\d{1,2})?\s*$/

/** What the platform would refuse, said before sending: an amount with more than two decimals, a text too long. */
export function valueProblem(spec: EditorSpec, value: string): string | undefined {
  const label = spec.fields[0]?.label ?? ''
  if (spec.input === 'decimal' && !AMOUNT.test(value)) return `${label}应为不小于0的金额，最多两位小数`
  if (spec.max !== undefined && [...value].length > spec.max) return `${label}不能超过${spec.max}字`
  return undefined
}

export function createSettingEditor(ctx: ScreenCtx, spec: EditorSpec) {
  const { app } = ctx
  const state = reactive<Record<EditorKey | 'name', string>>({ input: '', starttime: '', time: '', name: '' })
  let saving = false

  const param = (params: RouteParams, name: string): string => params[name] ?? ''

  /** 保存并修改 — the value as typed, or the toast of an empty one. */
  async function save(): Promise<void> {
    if (saving) return
    if (spec.fields.some((f) => state[f.key].trim() === '')) {
      app.A(spec.emptyToast)
      return
    }
    const problem = valueProblem(spec, state.input) ?? spec.fields.map((f) => spec.problem?.(state[f.key])).find((t) => t !== undefined)
    if (problem) {
      app.A(problem)
      return
    }
    const fields: ShopUpdate = {}
    for (const f of spec.fields) fields[f.field] = state[f.key]
    saving = true
    const r = await updateShop(ctx.api, app.shopid(), fields)
    if (r && (r.code === 200 || r.code === 202)) {
      // Leaving: the overview reloads and this editor goes, so no second save.
      app.load('保存中')
      app.toRestBack(1)
      return
    }
    saving = false
    // The reason stays on screen long enough to read, and the editor stays for the owner to correct it.
    if (r) app.A(r.msg ?? '')
  }

  /** A time picker of the hours editor, opened on the value it holds. */
  async function pickTime(key: EditorKey): Promise<void> {
    const v = await ctx.platform.ui.pickTime({ value: state[key], min: DAY_START, max: DAY_END })
    if (v !== undefined) state[key] = v
  }

  return {
    state,
    spec,
    save,
    pickTime,
    back: () => app.returnhref(),
    onLoad(params: RouteParams): void {
      for (const f of spec.fields) state[f.key] = param(params, f.param)
      state.name = param(params, spec.fields[0]?.param ?? '')
      saving = false
    },
  }
}

export type SettingEditor = ReturnType<typeof createSettingEditor>
