/*
 * Lets the owner set ring, vibration and play counts for order alerts. Loading copies the stored
 * preferences into reactive state, and each later change updates that state first and then sends a
 * single flag together with the record id `zid`. Play counts go through a bottom sheet:
 * `openSheet` notes which row is edited, and `choose` writes to that row and closes the sheet.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { loadAlertPrefs, updateAlertPrefs, type AlertFlag } from '../../net/orders'

/** Play counts in the order the sheet lists them. */
export const PLAY_COUNTS: ReadonlyArray<{ value: number; text: string }> = [
  { value: 1, text: '播放一次' },
  { value: 2, text: '播放三次' },
  { value: 0, text: '循环播放' },
]

/**
 * Any value other than 0 and 1 reads as three times, so 2 needs no case of its own.
 */
export const playCountText = (v: number): string => (Number(v) === 0 ? '循环播放' : Number(v) === 1 ? '播放一次' : '播放三次')

export default defineScreen((ctx) => {
  // The empty string marks a value not read yet; 0 can't serve, as it is a real setting.
  const state = reactive({
    music_tx: '' as number | '',
    music_zheng: '' as number | '',
    music_pinjiedan: '' as number | '',
    music_pintuidab: '' as number | '',
    zid: '' as number | '',
    jiedanname: '',
    tuidanname: '',
    openbottype: 0,
    /** 1 new orders, 2 refunds */
    jiedanstatus: 0,
  })

  async function load(): Promise<void> {
    const p = await loadAlertPrefs(ctx)
    if (!p) return
    state.zid = p.zid
    state.music_tx = p.music_tx
    state.music_zheng = p.music_zheng
    state.music_pinjiedan = p.music_pinjiedan
    state.music_pintuidab = p.music_pintuidab
    state.jiedanname = playCountText(p.music_pinjiedan)
    state.tuidanname = playCountText(p.music_pintuidab)
  }

  const save = (flag: AlertFlag, value: number) =>
    updateAlertPrefs(ctx.api, { sid: ctx.app.shopid(), zid: state.zid, flag, value })

  // The flag is inverted: on is stored as 0, so `texts[0]` is the "on" message. The state changes
  // before the reply and stays changed on failure. The result is true only when switching on was
  // confirmed with 200.
  async function switchFlag(flag: 'music_tx' | 'music_zheng', on: boolean, texts: [string, string]): Promise<boolean> {
    ctx.app.load('正在保存')
    const value = on ? 0 : 1
    state[flag] = value
    const r = await save(flag, value)
    if (r?.code === 200) {
      ctx.app.A(value === 0 ? texts[0] : texts[1])
      return value === 0
    }
    if (r?.code === 202) ctx.app.A(r.msg ?? '')
    return false
  }

  /** Ring alert switch (`music_tx` 0 = on). */
  async function switchRing(on: boolean): Promise<void> {
    await switchFlag('music_tx', on, ['铃声提醒已开启', '铃声提醒已关闭'])
  }

  /** Vibration alert switch (`music_zheng` 0 = on); switching on vibrates once as a sample. */
  async function switchVibration(on: boolean): Promise<void> {
    if (await switchFlag('music_zheng', on, ['振动提醒已开启', '振动提醒已关闭'])) ctx.app.openvibrateLong()
  }

  function openSheet(which: 1 | 2): void {
    state.jiedanstatus = which
    state.openbottype = 1
  }

  function closeSheet(): void {
    state.openbottype = 0
  }

  /** Sets the play count of the row the sheet was opened for, and saves it. */
  async function choose(value: number): Promise<void> {
    const entry = PLAY_COUNTS.find((c) => c.value === value)
    // Ignores values the sheet doesn't list and choices made while it is closed.
    if (!entry || state.openbottype !== 1) return
    const flag: AlertFlag = state.jiedanstatus === 1 ? 'music_pinjiedan' : 'music_pintuidab'
    if (state.jiedanstatus === 1) state.jiedanname = entry.text
    else state.tuidanname = entry.text
    state[flag] = value
    // Closing before the request makes a second tap during the save stop at the check above.
    state.openbottype = 0
    const r = await save(flag, value)
    // With no reply nothing is said here, and the chosen count stays on screen.
    if (!r) return
    if (r.code === 200) ctx.app.load('已保存修改')
    else ctx.app.A('操作异常')
  }

  return {
    state,
    switchRing,
    switchVibration,
    openSheet,
    closeSheet,
    choose,
    loaded: () => state.zid !== '',
    back: () => ctx.app.back(),
    openPreview: () => ctx.app.href('../myShopMusicDet/index'),
    onLoad: load,
  }
})
