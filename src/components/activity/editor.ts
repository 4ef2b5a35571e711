// The one flow of the five activity editors: a period, the kind's entries, the kind's checks, one insert and
// back to the list, which then reloads. Each editor route is this flow over its kind (kinds.ts).
import { reactive } from 'vue'
import { defineScreen, type ScreenDef } from '../../app/types'
import { createActivity } from '../../net/activities'
import { judge, kindOf, type ActivityKindSpec, type Entries, type KindKey } from './kinds'

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Year-month-day with two-digit month and day, on the phone's clock. */
export const dayText = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

/** Bounds of both date pickers: today 60 years back and 2 years ahead. */
export function pickerBounds(now: Date): { startDate: string, endDate: string } {
  return {
    startDate: dayText(new Date(now.getFullYear() - 60, now.getMonth(), now.getDate())),
    endDate: dayText(new Date(now.getFullYear() + 2, now.getMonth(), now.getDate())),
  }
}

const asDate = (day: string): Date => {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1)
}

export interface EditorState extends Entries {
  /** Start and end of the activity */
  date: string
  enddate: string
  /** Bounds of the pickers */
  startDate: string
  endDate: string
}

export interface EditorScreen {
  kind: ActivityKindSpec
  state: EditorState
  /** A save is on its way: a second tap does not send again. */
  readonly saving: boolean
  bindDateChange(): Promise<void>
  endbindDateChange(): Promise<void>
  /** 保存 — check the entries and create the activity. */
  baocun(): Promise<void>
  back(): void
  onLoad(): void
}

export function activityEditor(key: KindKey): ScreenDef<EditorScreen> {
  const kind = kindOf(key)
  return defineScreen((ctx): EditorScreen => {
    const now = new Date()
    const today = dayText(now)
    const state = reactive<EditorState>({
      date: today,
      enddate: today,
      ...pickerBounds(now),
      man: '',
      jian: '',
      shiyong: '',
      youxiao: '',
      num: '',
      name: '',
    })
    let saving = false

    async function pick(current: string): Promise<string | undefined> {
      return ctx.platform.ui.pickDate({ value: current, min: asDate(state.startDate), max: asDate(state.endDate) })
    }

    async function baocun(): Promise<void> {
      if (saving) return
      const verdict = judge(kind, state, state)
      if (!verdict.ok) return ctx.app.A(verdict.toast)
      saving = true
      const r = await createActivity(ctx.api, {
        method: 'insert',
        sa_sid: ctx.app.shopid(),
        ...verdict.fields,
        sa_stime: state.date,
        sa_etime: state.enddate,
        ...(kind.sendsTime ? { sa_time: ctx.app.toTimestamp() } : {}),
      })
      // Created: the editor closes in a moment and stays closed to a second tap until then.
      if (r?.code === 200) {
        ctx.app.A('添加成功')
        ctx.app.toRestBack(1)
        return
      }
      saving = false
      if (r) ctx.app.A(r.msg ?? '')
    }

    return {
      kind,
      state,
      get saving() {
        return saving
      },
      async bindDateChange() {
        const picked = await pick(state.date)
        if (picked) state.date = picked
      },
      async endbindDateChange() {
        const picked = await pick(state.enddate)
        if (picked) state.enddate = picked
      },
      baocun,
      back: () => ctx.app.returnhref(),
      // The dates are today's as of opening; nothing is read from the server.
      onLoad() {},
    }
  })
}
