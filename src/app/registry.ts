// Every route of the app in registry order, as data: each screen's view is its own lazily loaded chunk, and
// the table of those imports (./views) is a chunk of its own too, so the start-up script holds only the
// sign-in screen's import.
import type { Component } from 'vue'

export const ROUTES = [
  'pages/login/index',
  'pages/bottomOne/index',
  'pages/modPwd/index',
  'pages/register/index',
  'pages/register/register',
  'pages/register/registerTwo',
  'pages/register/three',
  'pages/shopGoodsAdd/index',
  'pages/shopGoodsCpkSearch/index',
  'pages/register/error',
  'pages/register/success',
  'pages/register/four',
  'pages/register/two',
  'pages/shopGoods/index',
  'pages/shopGoods/poster',
  'pages/shopGoodSearchAdd/index',
  'pages/my/index',
  'pages/shopHuoDong/index',
  'pages/shopHuoDongDet/index',
  'pages/shopHuoDongFanJuan/index',
  'pages/shopHuoDongManjian/index',
  'pages/shopHuoDongZhekou/index',
  'pages/shopHuoDongPeiSong/index',
  'pages/shopHuoDongZengPin/index',
  'pages/shopGoodPingjia/index',
  'pages/shopCode/index',
  'pages/register/imgs',
  'pages/myShopMusic/index',
  'pages/myBasicPwdUp/index',
  'pages/myShopMusicDet/index',
  'pages/myFankui/index',
  'pages/shopGoodsUpdate/index',
  'pages/myBasic/index',
  'pages/shopGoodSort/index',
  'pages/MyShopSetUpdateImg/index',
  'pages/MyShopSetUpdateImgDet/index',
  'pages/shopGoodSearch/index',
  'pages/shopAccountTixian/index',
  'pages/shopAccountTixianDet/index',
  'pages/MyShopSetUpdatetime/index',
  'pages/MyShopSetUpdateQisong/index',
  'pages/MyShopSetUpdateFanwei/index',
  'pages/MyShopSetUpdateGongao/index',
  'pages/MyShopSetUpdatePhone/index',
  'pages/myShopSet/index',
  'pages/MyShopSetUpdateCate/index',
  'pages/MyShopSetUpdate/index',
  'pages/shopXiaoXi/index',
  'pages/shop/index',
  'pages/shopRank/index',
  'pages/shopAccountLishi/index',
  'pages/shopAccountOrderMingxi/index',
  'pages/shopAccountBasic/index',
  'pages/shopAccount/index',
  'pages/shopGoodPingjiaHuifu/index',
  'pages/orderSearch/index',
  'pages/myShopOrder/index',
  'pages/shopGoodCate/index',
  'pages/shopGoodsCateAdd/index',
  'pages/shopGoodCateUpdate/index',
  'pages/shopAccountBalance/index',
  'pages/myShopPrint/index',
  'pages/myShopStatus/index',
  'pages/shopHuoDongDetBook/index',
  'pages/shopGoodCateSort/index',
  'pages/myShopPrintWifi/index',
  'pages/register/signature',
  'pages/MyShopSetUpdateExp/index',
  'pages/register/agree',
  'pages/orRider/index',
  'pages/orderInfo/index',
  'pages/shopPreview/index',
] as const

export const ENTRY_ROUTE = 'pages/login/index'
export const ORDER_DESK_ROUTE = 'pages/bottomOne/index'
/** Screens with pull-down refresh: the order desk, and the lists kept fresh by `freshList` (fresh.ts). */
export const PULL_DOWN_ROUTES: readonly string[] = [
  ORDER_DESK_ROUTE,
  'pages/shop/index',
  'pages/shopAccount/index',
  'pages/shopGoodSearch/index',
  'pages/shopGoodCate/index',
  'pages/shopHuoDong/index',
  'pages/shopGoodPingjia/index',
  'pages/shopXiaoXi/index',
  'pages/shopAccountLishi/index',
  'pages/shopAccountBalance/index',
  'pages/shopAccountTixianDet/index',
  'pages/shopAccountOrderMingxi/index',
  'pages/shopGoods/index',
]
/** Screens of PULL_DOWN_ROUTES whose columns scroll in boxes of their own: the pull-down's box is exactly the
 * page's height (not the screen's content's), so the screen can give its columns the rest of it. */
export const OWN_SCROLL_ROUTES: readonly string[] = ['pages/shopGoods/index']

export interface TabSpec {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export const TABS: readonly TabSpec[] = [
  { route: 'pages/bottomOne/index', text: '订单管理', icon: '/static/images/order.png', selectedIcon: '/static/images/clickorder.png' },
  { route: 'pages/shop/index', text: '门店运营', icon: '/static/images/shop.png', selectedIcon: '/static/images/clcikshop.png' },
  { route: 'pages/my/index', text: '我的', icon: '/static/images/my.png', selectedIcon: '/static/images/clickmy.png' },
]

/** The sign-in screen and the tab pages: the back key there leaves the app (to the background). */
export const isQuitPage = (route: string): boolean => route === ENTRY_ROUTE || TABS.some((t) => t.route === route)

export type Loader = () => Promise<{ default: Component }>

export interface Registry {
  routes(): string[]
  has(route: string): boolean
  isTab(route: string): boolean
  loader(route: string): Loader | undefined
  /** Tabs whose screens exist. */
  tabs(): TabSpec[]
}

/** Builds the registry from view files keyed like '../pages/login/index.vue'. */
export function createRegistry(views: Record<string, Loader>): Registry {
  const byRoute = new Map<string, Loader>()
  for (const [file, load] of Object.entries(views)) {
    const m = /(?:^|\/)(pages\/.+)\.vue$/.exec(file)
    if (m?.[1]) byRoute.set(m[1], load)
  }
  const routes: string[] = ROUTES.filter((r) => byRoute.has(r))
  const known = new Set(routes)
  return {
    routes: () => [...routes],
    has: (route) => known.has(route),
    isTab: (route) => known.has(route) && TABS.some((t) => t.route === route),
    loader: (route) => (known.has(route) ? byRoute.get(route) : undefined),
    tabs: () => TABS.filter((t) => known.has(t.route)),
  }
}

let appRegistry: Registry | undefined
let views: Promise<Record<string, Loader>> | undefined

/** The view of one route of ROUTES, through the lazily loaded table of imports. */
function lazyView(route: string): Loader {
  if (route === ENTRY_ROUTE) return () => import('../pages/login/index.vue')
  return () => {
    views ??= import('./views').then((m) => m.views)
    return views.then((table) => {
      const load = table[`../${route}.vue`]
      if (!load) throw new Error(`no view for ${route}`)
      return load()
    })
  }
}

/** The app's registry: every route of ROUTES (a test checks each has its view in src/pages). */
export function registry(): Registry {
  appRegistry ??= createRegistry(Object.fromEntries(ROUTES.map((r) => [`../${r}.vue`, lazyView(r)])))
  return appRegistry
}

export const registeredRoutes = (): string[] => registry().routes()
export const loaderFor = (route: string): Loader | undefined => registry().loader(route)
