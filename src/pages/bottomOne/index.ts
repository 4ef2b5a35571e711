// The order desk: one day's orders under five state tabs, the order actions, and the new-order watch.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import {
  acceptOrder,
  approveRefund,
  listOrders,
  loadAlertPrefs,
  pollOrders,
  rejectOrderDesk,
  withCollapsedGoods,
  type OrderCardRow,
} from '../../net/orders'
import { readShop, type ShopRecord } from '../../net/shop'
import { detailRoute } from '../../components/order/orderCard'
import { askOrder, printAction, refusalBox, toggleGoods } from '../../components/order/orderActions'
import { alertSounds, createHold, watchRule, type AlertKind } from './watch'
import { badgeAfterPoll, wirePushAlerts } from './pushHooks'

export const tabBars = [
  { name: '全部', value: 0 },
  { name: '新订单', value: 1 },
  { name: '已接单', value: 2 },
  { name: '已完成', value: 3 },
  { name: '退款', value: 5 },
] as const

const pad = (n: number): string => String(n).padStart(2, '0')

/** Year-month-day with two-digit month and day, as the desk lists and sends it. */
export function deskDate(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The picker's range: the same calendar day 60 years back to 2 years ahead. */
export function dateBounds(now: Date = new Date()): { min: Date; max: Date } {
  return {
    min: new Date(now.getFullYear() - 60, now.getMonth(), now.getDate()),
    max: new Date(now.getFullYear() + 2, now.getMonth(), now.getDate()),
  }
}

const DEFAULT_POLL_MS = 30000
const PULL_DOWN_MS = 100

export default defineScreen((ctx) => {
  const shared = ctx.app.audioData
  const audio = ctx.platform.audio
  const runtime = ctx.platform.runtime

  const state = reactive({
    date: deskDate(),
    tabBars,
    tabIndex: 1,
    gindex: 1 as number,
    goodlist: [] as OrderCardRow[],
    loading: '获取中...',
    newindex: 0,
    thindex: 0,
    bohui: 0,
    tuidanid: '' as string | number,
    tuidancon: '',
    shoplist: {} as Partial<ShopRecord>,
    upgver: true,
    music_tx: 0,
    music_zheng: 0,
    music_pinjiedan: 0,
    music_pintuidab: 0,
    playing: false,
    playTime: 0,
    formatedPlayTime: '00:00:00',
    /** The browser still refuses sound: the desk asks for one tap. */
    soundLocked: !audio.unlocked,
    /** The watch's last poll got no reply: no new order can be announced until the server answers. */
    watchPaused: false,
  })

  let loadSeq = 0
  let lastPoll = 0
  let polling = false
  let alive = true
  let releaseAwake: (() => void) | undefined

  const pollMs = (): number => {
    const ms = ctx.app.settings.pollMs
    return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_POLL_MS
  }

  /** Loads the list of the selected day and tab; only the latest load fills it. */
  async function getList(): Promise<void> {
    const mine = ++loadSeq
    const gindex = state.gindex
    state.loading = '获取中...'
    state.goodlist = []
    const r = await listOrders(ctx.api, { or_sid: ctx.app.shopid(), between: `${state.date},${state.date}`, or_type: gindex })
    if (mine !== loadSeq || !r) return
    // Once the reply is in, an empty list (also one emptied by accepting its last order) says so.
    state.loading = '暂无信息'
    if (r.code !== 200) return
    const rows = Array.isArray(r.data) ? r.data : []
    if (gindex === 1) state.newindex = rows.length
    state.goodlist = rows.map(withCollapsedGoods)
  }

  /** Selects the tab at a position and reloads the list. */
  function selectTab(index: number): void {
    const tab = tabBars[index]
    if (!tab) return
    state.tabIndex = index
    state.gindex = tab.value
    void getList()
  }

  /** Opens the date picker; a picked day reloads the list. */
  async function bindDateChange(): Promise<void> {
    const { min, max } = dateBounds()
    const picked = await ctx.platform.ui.pickDate({ value: state.date, min, max })
    if (!picked) return
    state.date = picked
    await getList()
  }

  function toSearch(): void {
    ctx.app.href('../orderSearch/index')
  }

  function removeOrder(orId: number): void {
    const at = state.goodlist.findIndex((o) => o.or_id === orId)
    if (at >= 0) state.goodlist.splice(at, 1)
  }

  // The watch's tab switch waits while the owner is in a dialog or the refusal box.
  const hold = createHold((tab: number) => {
    state.date = deskDate()
    selectTab(tab)
  })
  /** Runs an order action (its dialog, request and reply) under the hold. */
  const held = (action: (order: OrderCardRow) => Promise<void>) => async (order: OrderCardRow) => {
    hold.begin()
    try {
      await action(order)
    } finally {
      hold.end()
    }
  }

  const ask = (content: string) => askOrder(ctx, content)
  const refusal = refusalBox(ctx, state, getList, { opened: hold.begin, closed: hold.end })

  /** 接单 — accept the order. */
  const jiedan = held(async (order) => {
    if (!(await ask('是否接单'))) return
    const r = await acceptOrder(ctx.api, order.or_id)
    if (!r) return
    if (r.code === 200) {
      ctx.app.A('已接单')
      removeOrder(order.or_id)
    } else ctx.app.A(r.msg ?? '')
  })

  /** 拒单 — reject the order. */
  const jujue = held(async (order) => {
    if (!(await ask('是否拒单'))) return
    const r = await rejectOrderDesk(ctx.api, order.or_id)
    if (!r) return
    if (r.code === 200) {
      ctx.app.A('已取消接单')
      removeOrder(order.or_id)
    } else {
      ctx.app.A(r.msg ?? '')
      selectTab(state.tabIndex)
    }
  })

  /** 同意退款 — approve the refund. */
  const tuikuan = held(async (order) => {
    if (!(await ask('确定退款吗'))) return
    const r = await approveRefund(ctx.api, order.or_id)
    if (!r) return
    if (r.code === 200) {
      ctx.app.A('退款成功')
      await getList()
    } else ctx.app.A(r.msg ?? '')
  })

  /** 拒绝退款 — open the refusal box for the order; the last reason stays in it. */
  const clickbohui = refusal.open
  /** 取消 — close the refusal box without sending. */
  const quxiao = refusal.close
  /** 确定 — send the refusal with the reason as typed. */
  const queding = refusal.confirm
  const dayin = printAction(ctx)
  const zhankai = toggleGoods

  /** 查看 — open the order's detail. */
  function chakan(order: OrderCardRow): void {
    ctx.app.href(detailRoute(order))
  }

  function call(phone: string): void {
    ctx.app.callPhone(phone)
  }

  // ------------------------------------------------------------ alert sounds

  function setPlaying(playing: boolean): void {
    state.playing = playing
    shared.playing = playing
  }

  function setUpAudio(): void {
    state.playing = shared.playing
    state.playTime = shared.playTime
    state.formatedPlayTime = shared.formatedPlayTime
    if (!audio.title) audio.title = '订单'
    if (!audio.artist) audio.artist = '暂无'
    if (!audio.coverImgUrl) audio.coverImgUrl = '/static/images/logo.jpg'
    const offs = [
      audio.on('play', () => setPlaying(true)),
      audio.on('pause', () => setPlaying(false)),
      audio.on('ended', () => {
        setPlaying(false)
        state.playTime = shared.playTime = 0
        state.formatedPlayTime = shared.formatedPlayTime = '00:00:00'
      }),
      audio.on('timeUpdate', () => {
        const pos = audio.currentTime
        if (Math.floor(pos) > Math.floor(state.playTime)) {
          state.formatedPlayTime = shared.formatedPlayTime = String(ctx.app.formatTime(Math.floor(pos)))
        }
        state.playTime = shared.playTime = pos
      }),
      // The player itself replays a sound it was refused; the desk only drops its banner.
      audio.onUnlock(() => {
        state.soundLocked = false
      }),
    ]
    for (const off of offs) ctx.own(off)
  }

  function playAlert(kind: AlertKind): void {
    audio.src = alertSounds[kind]
    audio.startTime = state.playTime
    audio.seek(state.playTime)
    audio.play()
  }

  /** The tap on the "sound is off" banner is the gesture the browser waits for. */
  function enableSound(): void {
    audio.unlock()
  }

  // ------------------------------------------------------------ the watch

  /**
   * One poll of the new-order watch. It rings every time the server still counts orders to announce; the
   * tab switch (with the date back to today) waits while the owner is in a dialog or the refusal box.
   */
  async function poll(): Promise<void> {
    lastPoll = Date.now()
    state.newindex = 0
    state.thindex = 0
    polling = true
    let r
    try {
      r = await pollOrders(ctx.api, ctx.app.shopid())
    } finally {
      polling = false
    }
    if (!alive) return
    badgeAfterPoll(ctx, r)
    state.watchPaused = r === undefined
    const act = watchRule(r, state)
    if (!act) return
    if (act.newindex !== undefined) state.newindex = act.newindex
    if (act.thindex !== undefined) state.thindex = act.thindex
    if (act.sound) playAlert(act.kind)
    if (act.vibrate) ctx.app.openvibrateLong()
    hold.request(act.tab)
  }

  /** New-order alerts are off while the watch gets no reply or the device is offline. */
  function alertsPaused(): boolean {
    return state.watchPaused || !ctx.app.network.reachable
  }

  /** Started by the load step, so a second run of it replaces the watch rather than adding one. */
  function startWatch(): void {
    lastPoll = Date.now()
    ctx.timers.setInterval(() => void poll(), pollMs())
    // A hidden page's timers are throttled: catch up as soon as it is seen again.
    ctx.own(
      runtime.onVisibility((visible) => {
        if (visible && alive && Date.now() - lastPoll > pollMs()) void poll()
      }),
    )
    // The network is back: poll at once rather than up to an interval later (unless a poll is under way).
    ctx.own(
      ctx.app.network.onBack(() => {
        if (alive && !polling) void poll()
      }),
    )
    wirePushAlerts(ctx, {
      pollNow: () => {
        if (alive && !polling) void poll()
      },
      showTab: (tab) => {
        state.date = deskDate()
        selectTab(tab)
      },
    })
  }

  function stayAwake(): void {
    releaseAwake ??= runtime.keepAwake()
  }

  function letSleep(): void {
    releaseAwake?.()
    releaseAwake = undefined
  }

  async function readPrefs(): Promise<void> {
    const prefs = await loadAlertPrefs(ctx)
    if (!prefs) return
    state.music_tx = prefs.music_tx
    state.music_zheng = prefs.music_zheng
    state.music_pinjiedan = prefs.music_pinjiedan
    state.music_pintuidab = prefs.music_pintuidab
  }

  async function readShopRecord(): Promise<void> {
    const r = await readShop(ctx.api, ctx.app.shopid())
    if (r?.code === 200 && r.data) state.shoplist = r.data
  }

  return {
    state,
    getList,
    selectTab,
    bindDateChange,
    toSearch,
    jiedan,
    jujue,
    tuikuan,
    clickbohui,
    quxiao,
    queding,
    dayin,
    zhankai,
    chakan,
    call,
    enableSound,
    poll,
    alertsPaused,
    async onLoad() {
      setUpAudio()
      const first = Promise.all([readPrefs(), getList(), readShopRecord()])
      startWatch()
      stayAwake()
      await first
    },
    onShow() {
      state.upgver = true
      stayAwake()
    },
    onHide() {
      state.upgver = false
      letSleep()
    },
    /** Resolves when the refresh indicator is to end: 100 ms on, whether or not the list has come. */
    onPullDownRefresh(): Promise<void> {
      void getList()
      return new Promise<void>((resolve) => {
        ctx.timers.setTimeout(resolve, PULL_DOWN_MS)
      })
    },
    onUnload() {
      alive = false
      letSleep()
    },
  }
})
