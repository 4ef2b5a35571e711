/*
 * Edits the shop's single printer record: terminal number, key, copies and sound. The record in
 * `state.arr` is a working copy that inputs and pickers change locally; `save` sends all of it and
 * `reset` deletes it on the server, and after success both call `load` to show what the server now
 * holds. Saving and resetting share the `busy` flag, so they can't overlap.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { noPrinter, readPrinter, resetPrinter, savePrinter, type PrinterRecord } from '../../net/printer'

/**
 * Index i stands for i + 1 copies, unlike the two lists below, where the index is the stored value
 * itself.
 */
export const COPIES = ['1', '2', '3', '4', '5', '6', '7', '8', '9']
export const SOUND_MODES = ['蜂鸣器声音提示', '喇叭声音提示']
export const SOUND_VOLUMES = ['静音', '低音', '中音', '高音']

export const soundModeText = (mode: number): string => (Number(mode) === 0 ? '蜂鸣器声音提示' : '喇叭声音提示')

/** Texts of the volume; every value above the list reads as the loudest. */
export function soundVolumeText(volume: number): string {
  const v = Number(volume)
  return v === 0 ? '静音' : v === 1 ? '低音' : v === 2 ? '中音' : '高音'
}

/**
 * Turns a stored value into a valid list index: fractions, NaN and negatives become 0, larger
 * values the last entry. A page count of 12 gives 11 and is cut to 8, the entry "9"; a count of 0
 * gives -1 and opens on the first.
 */
const clamp = (v: number, max: number): number => (Number.isInteger(v) && v >= 0 ? Math.min(v, max) : 0)

/** 1 copies, 2 alert mode, 3 volume. */
export type PickerType = 1 | 2 | 3

export default defineScreen((ctx) => {
  const sid = ctx.app.shopid()
  const state = reactive({
    arr: noPrinter(sid) as PrinterRecord,
    sid,
    type: 0 as PickerType | 0,
    soundMode: '',
    soundVolume: '',
  })
  let closed = false
  let busy = false

  async function load(): Promise<void> {
    // Starts from an empty printer, so after a reset, when the read finds no record, the old
    // entries are gone.
    state.arr = noPrinter(state.sid)
    const r = await readPrinter(ctx.api, state.sid)
    if (r?.code !== 200 || !r.data) return
    // Fields the reply leaves out keep their defaults.
    state.arr = { ...noPrinter(state.sid), ...r.data }
    state.soundMode = soundModeText(state.arr.p_sound_mode)
    state.soundVolume = soundVolumeText(state.arr.p_sound_volume)
  }

  /** Opens the picker of a setting row; the choice reaches the server only with "设置". */
  async function pick(type: PickerType): Promise<void> {
    state.type = type
    const a = state.arr
    const [columns, selected] =
      type === 1
        ? [COPIES, clamp(Number(a.p_pages) - 1, 8)]
        : type === 2
          ? [SOUND_MODES, clamp(Number(a.p_sound_mode), 1)]
          : [SOUND_VOLUMES, clamp(Number(a.p_sound_volume), 3)]
    const i = await ctx.platform.ui.pickOne({ columns, selected })
    // Index 0 is a valid choice, so only undefined counts as cancelled. A choice arriving after
    // the screen is closed is dropped.
    if (closed || i === undefined) return
    if (type === 1) a.p_pages = i + 1
    else if (type === 2) {
      a.p_sound_mode = i
      state.soundMode = SOUND_MODES[i] ?? ''
    } else {
      a.p_sound_volume = i
      state.soundVolume = SOUND_VOLUMES[i] ?? ''
    }
  }

  /** 设置 — save the printer as edited. */
  async function save(): Promise<void> {
    const a = state.arr
    if (!String(a.p_machine_code ?? '').trim()) return ctx.app.A('请输入设备终端号')
    if (!String(a.p_machine_key ?? '').trim()) return ctx.app.A('请输入设备密钥')
    if (busy) return
    busy = true
    try {
      a.p_sid = state.sid
      a.p_time = ctx.app.toTimestamp()
      const r = await savePrinter(ctx.api, { ...a })
      if (!r) return
      if (r.code !== 200) return ctx.app.A(r.msg ?? '')
      await ctx.platform.ui.alert({ content: '设置成功', confirmText: '确定' })
      await load()
    } finally {
      // Runs on every way out, including a missing reply or a refusal; otherwise the screen could
      // never save again.
      busy = false
    }
  }

  /** 重置 — remove the printer after confirmation. */
  async function reset(): Promise<void> {
    if (busy) return
    const ok = await ctx.platform.ui.confirm({ title: '提示', content: '是否重置打印机信息', cancelText: '取消', confirmText: '确定' })
    // Checked again because a save may have started while the dialog was open.
    if (!ok || busy) return
    busy = true
    try {
      const r = await resetPrinter(ctx.api, state.sid)
      if (!r) return
      if (r.code !== 200) return ctx.app.A(r.msg ?? '')
      await ctx.platform.ui.alert({ content: '重置成功', confirmText: '确定' })
      await load()
    } finally {
      busy = false
    }
  }

  return {
    state,
    pick,
    save,
    reset,
    // The empty printer has id 0, so only a record read from the server counts.
    registered: () => Number(state.arr.p_id) > 0,
    back: () => ctx.app.back(),
    onLoad: load,
    onUnload() {
      // Set before the pickers are closed, so a picker that settles because of it changes nothing.
      closed = true
      ctx.platform.ui.closePickers()
    },
  }
})
