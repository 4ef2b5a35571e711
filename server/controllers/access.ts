// Which fields of each action name a shop, keyed by `c/a`. Every registered action has an entry (the access
// matrix test fails for one without); an action without one is refused. A new action adds one line:
//   'Shop/myAction': scoped(shop('sid'), record('g_id', OWNERS.goods)),   — served to the session of that shop
//   'Hqs/myList': open('platform-wide read'),                             — served to anyone with the token
import type { Access } from '../http/access'
import { open, OWNERS, record, scoped, shop } from '../http/access'
import type { Params } from '../http/context'

/** Fields of a password reset: the code stands in for the session. */
const RESET_FIELDS = new Set(['method', 'id', 'password', 'code'])

/** Shop.index has five forms; the ones made before anyone is signed in are open, and answer only what they must. */
const shopIndex = (p: Params) => {
  const method = p.method ?? ''
  if (method === 'insert') return open('registration, with a code the server checks')
  if (method === 'update' && p.password !== undefined && Object.keys(p).every((k) => RESET_FIELDS.has(k))) return open('password reset, with a code the server checks')
  if (method === '' && p.loginname !== undefined && (p.password !== undefined || p.id === undefined)) return open('sign-in and account look-up')
  return scoped(shop('id'))
}

export const ACCESS: Record<string, Access> = {
  'Admin/order': scoped(shop('or_sid')),
  'Admin/refpnApi': scoped(record('oid', OWNERS.order)),
  'Admin/loopOrder': scoped(shop('sid')),
  'Admin/shopMusic': scoped(shop('sid'), record('zid', OWNERS.alertSetting)),
  'Admin/shopCusto': open('platform customer service contacts'),
  'Admin/shopMpwd': scoped(shop('sid')),
  'Admin/shopBillInfo': scoped(shop('sid')),
  'Admin/shopActiList': scoped(shop('sid')),
  'Admin/shopActiinfo': { ...scoped(shop('sid'), record('aid', OWNERS.activity)), fill: 'sid' },
  'Admin/shopActiDel': { ...scoped(shop('sid'), record('aid', OWNERS.activity)), fill: 'sid' },
  'Admin/productGods': open('product library'),
  'Admin/productCate': open('product library'),

  'App/shopdellt': scoped(record('or_id', OWNERS.order)),
  'App/dellt': scoped(record('or_id', OWNERS.order)),
  'App/ordetail': scoped(record('or_id', OWNERS.order)),

  'Hqs/getContract': scoped(shop('id')),
  'Hqs/ptCates': open('platform categories'),

  'Goods/index': scoped(shop('g_sid'), record('g_id', OWNERS.goods), record('g_cid', OWNERS.goodsCate)),
  'Goods/selGoodsSort': scoped(shop('sid'), record('cid', OWNERS.goodsCate)),
  'Goods/modGoodsSort': { ...scoped(), entries: [shop('g_sid'), record('g_id', OWNERS.goods)] },
  'Goods/selGoodsCateSort': scoped(shop('sid')),
  'Goods/modGoodsCateSort': { ...scoped(), entries: [shop('gc_shopid'), record('gc_id', OWNERS.goodsCate)] },

  'Index/appUpdate': open('update check'),
  'Kfw/selRider': scoped(record('oid', OWNERS.order)),

  'Order/order': scoped(shop('or_sid'), record('or_id', OWNERS.order)),
  'Order/jorders': scoped(record('oid', OWNERS.order)),

  'Shop/index': shopIndex,
  'Shop/shopPdevice': scoped(shop('p_sid')),
  'Shop/moddevice': scoped(shop('p_sid')),
  'Shop/deldevice': scoped(shop('sid')),
  'Shop/selCensusDay': scoped(shop('sid')),
  'Shop/selCensusDays': scoped(shop('sid')),
  'Push/key': open('the public key the phones subscribe with'),
  'Push/subscribe': scoped(shop('sid')),
  'Push/unsubscribe': scoped(shop('sid')),
  'Shop/shopContract': scoped(shop('ac_sid'), record('ac_id', OWNERS.contract)),
  'Shop/shopBrank': scoped(shop('shopid'), record('bid', OWNERS.bankAccount)),
  'Shop/selAgree': open('agreement texts'),
  'Shop/shopAq': scoped(shop('shopid'), record('sid', OWNERS.qualification)),
  'Shop/selExa': scoped(shop('sid')),
  'Shop/modExa': scoped(shop('sid')),
  'Shop/addFeed': scoped(shop('sid')),
  'Shop/shopBill': scoped(shop('b_sid')),
  'Shop/shopCap': scoped(shop('sp_sid')),
  'Shop/selData': scoped(shop('sid')),
  'Shop/addCash': scoped(shop('sid')),
  'Shop/shopCash': scoped(record('zh_id', OWNERS.withdrawal)),
  'Shop/shopActi': scoped(shop('sa_sid')),
  'Shop/remark': scoped(shop('sr_sid')),
  'Shop/isremark': { ...scoped(shop('sr_sid'), record('sr_id', OWNERS.review)), fill: 'sr_sid' },
  'Shop/shopNotice': scoped(shop('linkid')),
  'Shop/selrank': open('platform ranking'),
  'Shop/sCate': scoped(shop('gc_shopid'), record('gc_id', OWNERS.goodsCate)),
  'Shop/signOut': open('ends the request\'s own session, if any'),

  'WxSmallProCode/wxsCodep': scoped(record('param', (p) => (p.type === '2' ? OWNERS.goods : 'shop'))),
  'YLYPrintNetwork/index': scoped(record('oid', OWNERS.order)),
}

export function accessOf(c: string, a: string): Access | undefined {
  const key = `${c}/${a}`
  return Object.hasOwn(ACCESS, key) ? ACCESS[key] : undefined
}
