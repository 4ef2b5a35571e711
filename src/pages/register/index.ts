// Onboarding step one: the shop on the map, its name, manager, phone, platform category, business scope,
// hours, delivery and logo. What the shop record already holds is loaded, so a second run corrects it.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { createPictureSlot } from '../../components/picture/pictureSlot'
import { createGeocoder } from '../../net/geocode'
import { readCategories, type PlatformCategory } from '../../net/onboard'
import { readShop, updateShopJson, type ShopRecord } from '../../net/shop'
import { linkedChoice } from '../../platform/linked'
import { saved, uploadRunning } from './wizard'
import { isPhoneNumber, PHONE_WRONG } from '../../../protocol/checks'

export const START_LABEL = '开始时间'
export const END_LABEL = '结束时间'
export const TIME_MIN = '09:01'
export const TIME_MAX = '21:01'
export const SONG_TYPES = ['商家自配', '平台配送'] as const
/** Where the map opens when neither the shop record nor the phone knows a position. */
export const MAP_FALLBACK = { latitude: 30.2793, longitude: 120.1389 }

/** A stored id that names a category: category ids start at 1. */
const isId = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== '' && String(v) !== '0'
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The positions of the stored pair in the tree (the last match wins), 0, 0 when it is not there. */
export function storedPositions(tree: readonly PlatformCategory[], bcid: unknown, cid: unknown): [number, number] {
  let found: [number, number] = [0, 0]
  tree.forEach((top, i) => {
    top.children.forEach((child, j) => {
      if (String(top.value) === String(bcid) && String(child.value) === String(cid)) found = [i, j]
    })
  })
  return found
}

export default defineScreen((ctx) => {
  const { app, platform } = ctx
  const state = reactive({
    locationAddress: '',
    locationInfo: '',
    lng: '' as number | string,
    lat: '' as number | string,
    hasLocation: false,
    name: '',
    linkman: '',
    phone: '',
    cateName: '',
    cateId: [] as Array<string | number>,
    lei: '',
    stime: START_LABEL,
    etime: END_LABEL,
    songtype: 0,
    fanwei: '',
    logo: '',
    mulLinkageThrPicker: [] as PlatformCategory[],
    pickerValueDefault: [0, 0] as [number, number],
  })
  const logoSlot = createPictureSlot(ctx, { onChange: (urls) => (state.logo = urls[0] ?? '') })
  let saving = false

  function copyShop(d: Partial<ShopRecord>): void {
    state.locationAddress = textOf(d.address)
    // Kept too, so that saving the step again does not blank the place name picked before.
    state.locationInfo = textOf(d.location)
    state.lng = textOf(d.lng)
    state.lat = textOf(d.lat)
    state.name = textOf(d.name)
    state.phone = textOf(d.phone)
    state.linkman = textOf(d.linkman)
    state.lei = textOf(d.lei)
    state.fanwei = textOf(d.fanwei)
    state.songtype = Number(d.songtype) === 1 ? 1 : 0
    state.cateName = textOf(d.cateName)
    state.logo = textOf(d.logo)
    if (state.logo) logoSlot.set([state.logo])
    if (d.opendate) state.stime = d.opendate
    if (d.closedate) state.etime = d.closedate
    if (state.lng !== '') state.hasLocation = true
    if (isId(d.bcid) && isId(d.cid)) {
      // As if the merchant had confirmed the picker there: a category no longer in the tree becomes the first.
      const choice = linkedChoice(state.mulLinkageThrPicker, storedPositions(state.mulLinkageThrPicker, d.bcid, d.cid))
      if (choice) takeCategory(choice.label, choice.values, choice.positions)
    }
  }

  function takeCategory(label: string, values: Array<string | number>, positions: [number, number]): void {
    state.cateName = label
    state.cateId = [...values]
    state.pickerValueDefault = positions
  }

  async function onLoad(): Promise<void> {
    const cates = await readCategories(ctx.api)
    if (cates?.code !== 200 || !Array.isArray(cates.data)) return
    state.mulLinkageThrPicker = cates.data
    const shop = await readShop(ctx.api, app.shopid())
    if (shop?.code === 200 && shop.data) copyShop(shop.data)
  }

  /** 店铺地址 — the location picker; a result without a place name is ignored. */
  async function chooseLocation(): Promise<void> {
    const lat = Number(state.lat)
    const lng = Number(state.lng)
    const known = state.lat !== '' && state.lng !== '' && Number.isFinite(lat) && Number.isFinite(lng)
    const place = await platform.location.pick({
      ...(known ? { latitude: lat, longitude: lng } : {}),
      fallbackLatitude: MAP_FALLBACK.latitude,
      fallbackLongitude: MAP_FALLBACK.longitude,
      tileUrl: app.settings.tileUrl,
      geocoder: createGeocoder(platform.http, app.settings),
    })
    if (!place?.name) return
    state.hasLocation = true
    state.lng = place.longitude
    state.lat = place.latitude
    state.locationAddress = place.address
    state.locationInfo = place.name
  }

  /** 经营分类 — the linked picker, opened at the first entries. */
  async function chooseCategory(): Promise<void> {
    if (!state.mulLinkageThrPicker.length) return
    const choice = await platform.ui.pickLinked({ tree: state.mulLinkageThrPicker, positions: [0, 0] })
    if (choice) takeCategory(choice.label, choice.values, choice.positions)
  }

  async function chooseTime(which: 'stime' | 'etime'): Promise<void> {
    const now = state[which]
    const value = /^\d{2}:\d{2}$/.test(now) ? now : TIME_MIN
    const t = await platform.ui.pickTime({ value, min: TIME_MIN, max: TIME_MAX })
    if (t) state[which] = t
  }

  async function chooseSongtype(): Promise<void> {
    const i = await platform.ui.pickOne({ columns: [...SONG_TYPES], selected: state.songtype })
    if (i !== undefined) state.songtype = i
  }

  /** The first check that fails, in the order the merchant is asked. */
  function problem(): string | undefined {
    if (!state.locationAddress) return '请选择店铺地址'
    if (!state.name.trim()) return '请填写店铺名称'
    if (!state.linkman.trim()) return '请填写店长名称'
    if (!state.phone.trim()) return '请填写联系电话'
    if (!isPhoneNumber(state.phone)) return PHONE_WRONG
    if (state.cateId.length < 2) return '请选择经营分类'
    if (!state.lei.trim()) return '请填写经营范围'
    if (state.stime === START_LABEL || state.etime === END_LABEL) return '请选择经营时间'
    if (state.songtype !== 0 && state.songtype !== 1) return '请选择配送方式'
    if (!String(state.fanwei).trim()) return '请填写配送范围'
    if (!state.logo) return '请选择logo'
    return undefined
  }

  /** 下一步 — save the shop details and go on to the legal person. */
  async function insertShop(): Promise<void> {
    if (uploadRunning(app, [logoSlot])) return
    const p = problem()
    if (p) return app.A(p)
    if (saving) return
    saving = true
    try {
      const r = await updateShopJson(ctx.api, app.shopid(), {
        address: state.locationAddress,
        location: state.locationInfo,
        lng: state.lng,
        lat: state.lat,
        name: state.name,
        linkman: state.linkman,
        phone: state.phone,
        lei: state.lei,
        type: 1,
        fanwei: state.fanwei,
        songtype: state.songtype,
        opendate: state.stime,
        closedate: state.etime,
        logo: state.logo,
        bcid: state.cateId[0],
        cid: state.cateId[1],
      })
      if (!saved(app, r)) return
      app.load('整在保存')
      platform.ui.closePickers()
      app.href('/pages/register/two')
    } finally {
      saving = false
    }
  }

  return {
    state,
    logoSlot,
    onLoad,
    chooseLocation,
    chooseCategory,
    chooseTime,
    chooseSongtype,
    insertShop,
    songName: () => SONG_TYPES[state.songtype] ?? '',
    back: () => app.back(),
  }
})
