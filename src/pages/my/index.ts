// The Me tab: the shop's logo, name and business state, and the way to its settings, customer service,
// feedback, the account, the update check and sign-out. Read once when the tab is created; the business
// state screen and the change request screen re-run the load.
import { reactive } from 'vue'
import { dropPhonePush } from '../../app/pushAlerts'
import { withParams } from '../../app/routes'
import { defineScreen } from '../../app/types'
import type { IconName } from '../../components/icon/icons'
import { BUSINESS_STATE_NAMES, businessType } from '../../components/shop/businessState'
import { serviceContacts, servicePhone } from '../../net/profile'
import { readShop, signOut, type ShopRecord } from '../../net/shop'

/** The longest sign-out waits for the phone's push subscription to be dropped before it ends the session. */
export const SIGN_OUT_WAIT_MS = 2000

export interface Tile {
  text: string
  icon: IconName
  /** The operation's name, for the view and the tests */
  op: 'clickshop' | 'clickShopOrder' | 'clickShopPrint' | 'clickShopMusic'
  route: string
}

export const TILES: readonly Tile[] = [
  { text: '门店设置', icon: 'shop', op: 'clickshop', route: '/pages/myShopSet/index' },
  { text: '订单设置', icon: 'list', op: 'clickShopOrder', route: '/pages/myShopOrder/index' },
  { text: '打印设置', icon: 'printer', op: 'clickShopPrint', route: '/pages/myShopPrint/index' },
  { text: '铃声设置', icon: 'bell', op: 'clickShopMusic', route: '/pages/myShopMusic/index' },
]

const routeOf = (op: Tile['op']): string => TILES.find((t) => t.op === op)?.route ?? ''

export const LOGIN_ROUTE = '/pages/login/index'
export const PREVIEW_ROUTE = '/pages/shopPreview/index'
/** The version the update check is mounted with: anything but its idle value makes it ask at once. */
export const CHECK_VERSION = '1.0.1'
export const NO_SERVICE_PHONE = '暂无客服电话，请稍后再试'
const UPGRADE_UNMOUNT_MS = 1000

/** The business state as the Me tab shows it, named as on the business state screen; nothing before the record is read. */
export function businessStateText(type: unknown): string {
  if (type === undefined || type === null || type === '') return ''
  return BUSINESS_STATE_NAMES[businessType(type)]
}

export default defineScreen((ctx) => {
  const { app } = ctx
  const state = reactive({
    shoplist: {} as Partial<ShopRecord>,
    hidep: '',
    verCode: '',
    phone: '',
    upgver: false,
  })
  // A reload may overlap an earlier read: only the newest reply is shown.
  let listSeq = 0

  async function getVercode(): Promise<void> {
    const info = await ctx.platform.runtime.info()
    state.verCode = info.version
  }

  /** Reads the shop record; whatever `data` holds is shown. */
  async function list(): Promise<void> {
    const seq = ++listSeq
    const r = await readShop(ctx.api, app.shopid())
    const d = r?.data
    if (seq !== listSeq || typeof d !== 'object' || d === null) return
    state.shoplist = d
    state.hidep = app.hidePhone(d.loginname ?? '')
  }

  async function selectphone(): Promise<void> {
    const r = await serviceContacts(ctx.api)
    if (r) state.phone = servicePhone(r.data)
  }

  const shop = () => state.shoplist

  return {
    state,
    stateText: () => businessStateText(state.shoplist.type),
    /** The shop logo: the change request for name, phone and shop-front picture. */
    clickupimg: () => app.href(withParams('/pages/MyShopSetUpdate/index', { name: shop().name })),
    /** 营业状态 — the business state screen with the hours and the state handed over. */
    updateType: () => app.href(withParams('/pages/myShopStatus/index', { start: shop().opendate, end: shop().closedate, type: shop().type })),
    /** 点击预览门店 — the shop as its customers see it. */
    preview: () => app.href(PREVIEW_ROUTE),
    clickshop: () => app.href(routeOf('clickshop')),
    clickShopOrder: () => app.href(routeOf('clickShopOrder')),
    clickShopPrint: () => app.href(routeOf('clickShopPrint')),
    clickShopMusic: () => app.href(routeOf('clickShopMusic')),
    /** 联系客服 — the customer service number to the dialler. */
    clickphone(): void {
      if (state.phone.trim() === '') app.A(NO_SERVICE_PHONE)
      else app.callPhone(state.phone)
    },
    clickfankui: () => app.href('/pages/myFankui/index'),
    clickhrefbasic: () => app.href(withParams('/pages/myBasic/index', { phone: shop().loginname })),
    /** 检查更新 — mounts the update check; a second tap while it is mounted changes nothing. */
    updatebf(): void {
      state.upgver = true
    },
    /** The update check found no newer version. */
    noUp(): void {
      app.A('已经最新版本~')
      ctx.timers.setTimeout(() => {
        state.upgver = false
      }, UPGRADE_UNMOUNT_MS)
    },
    /** 退出登录 — sign out after confirmation; the remembered account name stays. */
    async tui(): Promise<void> {
      const ok = await ctx.platform.ui.confirm({ title: '提示', content: '确定要退出此账号吗' })
      if (!ok) return
      // The phone's subscription is dropped while the session it was made under still holds, then the session
      // ends: at the latest after SIGN_OUT_WAIT_MS, since a worker or a reply may never answer. A plain timer, as
      // the screen is gone by then; and no sign-out once the owner signed in again (the cookie is the new session's).
      const dropped = dropPhonePush(ctx, app.shopid()).catch(() => undefined)
      void Promise.race([dropped, new Promise((done) => setTimeout(done, SIGN_OUT_WAIT_MS))]).then(() => {
        if (!ctx.platform.store.get('shopid')) void signOut(ctx.api)
      })
      app.nof(LOGIN_ROUTE)
      ctx.platform.store.set('shopid', '')
    },
    onLoad(): void {
      void getVercode()
      void list()
      void selectphone()
    },
  }
})
