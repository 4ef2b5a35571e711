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
import { alertSounds, createHold, deskMove, listSignature, watchRule, type AlertKind, type WatchAction } from './watch'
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
/** A finger lifted still has its click to come: the list keeps still a little longer. */
export const PRESS_RELEASE_MS = 400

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
    /** An alert the desk did not switch to, while the owner was at work on it: its tab and words. */
    banner: undefined as { tab: WatchAction['tab']; text: string } | undefined,
  })

  let loadSeq = 0
  let lastPoll = 0
  let polling = false
  let alive = true
  let releaseAwake: (() => void) | undefined
  /** When the owner last touched, scrolled or tapped the desk; never, so far. */
  let lastTouch = -Infinity
  let pressing = false
  /** A banner change that came while a finger was down: it would push the rows under the finger. */
  let pendingBanner: { value: typeof state.banner } | undefined
  let shownBefore = false

  const pollMs = (): number => {
    const ms = ctx.app.settings.pollMs
    return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_POLL_MS
  }

  /**
   * Loads the list of the selected day and tab; only the latest load fills it. A quiet load (the watch, the
   * desk shown again) keeps the rows on screen until its reply, and leaves them as they are when nothing
   * changed, so an open card stays open.
   */
  async function getList(quiet = false): Promise<void> {
    const mine = ++loadSeq
    const gindex = state.gindex
    if (!quiet || (state.goodlist.length === 0 && state.loading !== '暂无信息')) {
      state.loading = '获取中...'
      state.goodlist = []
    }
    const r = await listOrders(ctx.api, { or_sid: ctx.app.shopid(), between: `${state.date},${state.date}`, or_type: gindex })
    if (mine !== loadSeq || !r) return
    // Once the reply is in, an empty list (also one emptied by accepting its last order) says so.
    state.loading = '暂无信息'
    if (r.code !== 200) {
      if (quiet) state.goodlist = []
      return
    }
    const rows = Array.isArray(r.data) ? r.data : []
    if (gindex === 1) state.newindex = rows.length
    if (quiet && listSignature(rows) === listSignature(state.goodlist)) return
    state.goodlist = rows.map(withCollapsedGoods)
  }

  /** Reads the list on screen again without emptying it; while the owner is at work on it, once they are done. */
  const refreshShown = (): void => hold.request(undefined)

  function showTab(index: number): void {
    const tab = tabBars[index]
    if (!tab) return
    state.tabIndex = index
    state.gindex = tab.value
    if (state.banner?.tab === index) state.banner = undefined
    void getList()
  }

  /** Selects the tab at a position and reloads the list. */
  function selectTab(index: number): void {
    touch()
    showTab(index)
  }

  /** The banner's tap: the alert's tab, today. */
  function openBanner(): void {
    const b = state.banner
    if (!b) return
    touch()
    state.date = deskDate()
    showTab(b.tab)
  }

  /** Opens the date picker; a picked day reloads the list. */
  async function bindDateChange(): Promise<void> {
    touch()
    const { min, max } = dateBounds()
    hold.begin()
    let picked
    try {
      picked = await ctx.platform.ui.pickDate({ value: state.date, min, max })
    } finally {
      hold.end()
    }
    if (!picked) return
    state.date = picked
    await getList()
  }

  /** The owner touched or scrolled the desk: the watch leaves the tab alone for a while. */
  function touch(): void {
    lastTouch = Date.now()
  }

  /** A finger went down on the list: it keeps still until the finger is lifted and its tap is done. */
  function pressStart(): void {
    touch()
    if (pressing) return
    pressing = true
    hold.begin()
  }

  function pressEnd(): void {
    touch()
    if (!pressing) return
    ctx.timers.setTimeout(() => {
      if (!pressing) return
      pressing = false
      if (pendingBanner) state.banner = pendingBanner.value
      pendingBanner = undefined
      hold.end()
    }, PRESS_RELEASE_MS)
  }

  function setBanner(value: typeof state.banner): void {
    if (pressing) pendingBanner = { value }
    else state.banner = value
  }

  function toSearch(): void {
    ctx.app.href('../orderSearch/index')
  }

  function removeOrder(orId: number): void {
    const at = state.goodlist.findIndex((o) => o.or_id === orId)
    if (at >= 0) state.goodlist.splice(at, 1)
  }

  // The watch's re-reading of the list waits while a finger is down or a dialog, the refusal box or a picker is open.
  const hold = createHold(() => void getList(true))
  /** Runs an order action (its dialog, request and reply) under the hold; its decision is counted at once. */
  const held = (action: (order: OrderCardRow) => Promise<boolean | void>) => async (order: OrderCardRow) => {
    touch()
    hold.begin()
    try {
      if (await action(order)) {
        state.banner = undefined
        void recount()
      }
    } finally {
      hold.end()
    }
  }

  const ask = (content: string) => askOrder(ctx, content)
  const refusal = refusalBox(
    ctx,
    state,
    async () => {
      state.banner = undefined
      void recount()
      await getList()
    },
    { opened: hold.begin, closed: hold.end },
  )

  /** 接单 — accept the order. */
  const jiedan = held(async (order) => {
    if (!(await ask('是否接单'))) return
    const r = await acceptOrder(ctx.api, order.or_id)
    if (!r) return
    if (r.code === 200) {
      ctx.app.A('已接单')
      removeOrder(order.or_id)
      return true
    }
    ctx.app.A(r.msg ?? '')
    return false
  })

  /** 拒单 — reject the order. */
  const jujue = held(async (order) => {
    if (!(await ask('是否拒单'))) return
    const r = await rejectOrderDesk(ctx.api, order.or_id)
    if (!r) return
    if (r.code === 200) {
      ctx.app.A('已取消接单')
      removeOrder(order.or_id)
      return true
    }
    ctx.app.A(r.msg ?? '')
    showTab(state.tabIndex)
    return false
  })

  /** 同意退款 — approve the refund. */
  const tuikuan = held(async (order) => {
    if (!(await ask('确定退款吗'))) return
    const r = await approveRefund(ctx.api, order.or_id)
    if (!r) return
    if (r.code === 200) {
      ctx.app.A('退款成功')
      await getList()
      return true
    }
    ctx.app.A(r.msg ?? '')
    return false
  })

  /** 拒绝退款 — open the refusal box for the order; the last reason stays in it. */
  const clickbohui = (order: OrderCardRow): void => {
    touch()
    refusal.open(order)
  }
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
   * One poll of the new-order watch. It rings every time the server still counts orders to announce, and
   * reads the list on screen again (its orders may have moved on: a rider took one, one was cancelled). The
   * desk switches to the alert's tab (today) only when the owner has left it alone; otherwise a banner
   * leads there. `quiet`: the count after a decision, which rings only for automatically accepted orders.
   */
  async function poll(quiet = false): Promise<void> {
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
    if (r?.code !== 200) return
    const act = watchRule(r, state)
    if (!act) {
      setBanner(undefined)
      if (!quiet) refreshShown()
      return
    }
    if (act.newindex !== undefined) state.newindex = act.newindex
    if (act.thindex !== undefined) state.thindex = act.thindex
    if (quiet && act.kind !== 2) return
    if (act.sound) playAlert(act.kind)
    if (act.vibrate) ctx.app.openvibrateLong()
    const today = deskDate()
    const step = deskMove(act, {
      tabIndex: state.date === today ? state.tabIndex : -1,
      idleMs: Date.now() - lastTouch,
      held: hold.held(),
    })
    if (step.move === 'switch') {
      state.banner = undefined
      state.date = today
      showTab(step.tab)
    } else if (step.move === 'banner') {
      setBanner({ tab: step.tab, text: step.text })
      refreshShown()
    } else {
      setBanner(undefined)
      refreshShown()
    }
  }

  /** The badges after a decision: the server's counts at once rather than at the next poll. */
  function recount(): Promise<void> {
    return polling ? Promise.resolve() : poll(true)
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
        if (!alive) return
        if (!polling) void poll()
        // A list that never came ("获取中...") is read again with the rest.
        if (state.goodlist.length === 0 && state.loading === '获取中...') void getList()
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
    openBanner,
    touch,
    pressStart,
    pressEnd,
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
      // Back from a detail or another tab: what was done there shows here.
      if (shownBefore) refreshShown()
      shownBefore = true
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
