// Stand-in of the place search and reverse-geocoding web services over a small gazetteer of the demo city,
// in the reply shapes the location picker reads (an empty text field is [], as the real service sends it).
import type { FastifyInstance } from 'fastify'
import { distanceM, parsePoint, type LngLat } from './amap'

/**
 * `number` is free text that directly follows the street: a house number, or words such as 与文三路交叉口
 * for a station at a crossing.
 */
export interface GazetteerPlace { name: string, type: string, district: string, street: string, number: string, lng: number, lat: number }

/**
 * The same for every place in the table, so the entries leave both out. They carry their own
 * suffixes and join into an address without separators.
 */
const PROVINCE = '浙江省'
const CITY = '杭州市'

/** Places around the demo shops (West Lake district and its neighbours). */
export const GAZETTEER: readonly GazetteerPlace[] = [
  { name: '华星时代广场', type: '商务写字楼', district: '西湖区', street: '文三路', number: '478号', lng: 120.1256, lat: 30.2787 },
  { name: '文三数字生活街区', type: '购物中心', district: '西湖区', street: '文三路', number: '259号', lng: 120.1347, lat: 30.2793 },
  { name: '颐高数码广场', type: '电子数码', district: '西湖区', street: '文三路', number: '198号', lng: 120.1372, lat: 30.2790 },
  { name: '翠苑一区', type: '住宅区', district: '西湖区', street: '文三路', number: '388号', lng: 120.1297, lat: 30.2803 },
  { name: '嘉绿苑', type: '住宅区', district: '西湖区', street: '文二西路', number: '58号', lng: 120.1199, lat: 30.2829 },
  { name: '物美超市(文三路店)', type: '超级市场', district: '西湖区', street: '文三路', number: '318号', lng: 120.1322, lat: 30.2788 },
  { name: '学院路地铁站', type: '地铁站', district: '西湖区', street: '学院路', number: '与文三路交叉口', lng: 120.1336, lat: 30.2800 },
  { name: '古荡湾菜市场', type: '农贸市场', district: '西湖区', street: '古墩路', number: '12号', lng: 120.1103, lat: 30.2786 },
  { name: '西城广场', type: '购物中心', district: '西湖区', street: '古墩路', number: '88号', lng: 120.1098, lat: 30.2871 },
  { name: '浙江大学玉泉校区', type: '高等院校', district: '西湖区', street: '浙大路', number: '38号', lng: 120.1232, lat: 30.2636 },
  { name: '黄龙体育中心', type: '体育场馆', district: '西湖区', street: '黄龙路', number: '1号', lng: 120.1340, lat: 30.2687 },
  { name: '黄龙饭店', type: '宾馆酒店', district: '西湖区', street: '曙光路', number: '120号', lng: 120.1396, lat: 30.2675 },
  { name: '教工路农贸市场', type: '农贸市场', district: '西湖区', street: '教工路', number: '149号', lng: 120.1442, lat: 30.2812 },
  { name: '文一路小学', type: '小学', district: '西湖区', street: '文一路', number: '77号', lng: 120.1395, lat: 30.2868 },
  { name: '保俶北路公交站', type: '公交车站', district: '西湖区', street: '保俶北路', number: '与文二路交叉口', lng: 120.1468, lat: 30.2770 },
  { name: '天目山路银泰百货', type: '购物中心', district: '西湖区', street: '天目山路', number: '98号', lng: 120.1421, lat: 30.2731 },
  { name: '西溪路口袋公园', type: '公园', district: '西湖区', street: '西溪路', number: '525号', lng: 120.1275, lat: 30.2688 },
  { name: '古墩路美食街', type: '餐饮服务', district: '西湖区', street: '古墩路', number: '415号', lng: 120.1089, lat: 30.2948 },
  { name: '莫干山路菜鸟驿站', type: '物流速递', district: '拱墅区', street: '莫干山路', number: '231号', lng: 120.1577, lat: 30.2872 },
  { name: '武林广场', type: '城市广场', district: '拱墅区', street: '体育场路', number: '1号', lng: 120.1646, lat: 30.2746 },
  { name: '西湖文化广场', type: '城市广场', district: '拱墅区', street: '中山北路', number: '581号', lng: 120.1663, lat: 30.2800 },
  { name: '断桥残雪', type: '风景名胜', district: '西湖区', street: '北山街', number: '白堤东端', lng: 120.1515, lat: 30.2590 },
  { name: '湖滨银泰in77', type: '购物中心', district: '上城区', street: '东坡路', number: '7号', lng: 120.1631, lat: 30.2568 },
  { name: '杭州东站', type: '火车站', district: '上城区', street: '天城路', number: '1号', lng: 120.2126, lat: 30.2906 },
  { name: '文三路蔬果店', type: '便利店', district: '西湖区', street: '文三路', number: '158号', lng: 120.1389, lat: 30.2793 },
  { name: '益乐路早餐店', type: '餐饮服务', district: '西湖区', street: '益乐路', number: '36号', lng: 120.1248, lat: 30.2752 },
]

/** The demo city's centre: a point farther than CITY_RADIUS_M from it has no address here. */
export const CITY_CENTRE: LngLat = { lng: 120.1389, lat: 30.2793 }
/**
 * Applies to the reverse look-up; a text search around a distant point still answers, ordered from
 * that point.
 */
const CITY_RADIUS_M = 40000
/**
 * One less than the table holds: the keyword 区 is in every district, matches all 26 places and
 * loses the farthest.
 */
const MAX_RESULTS = 25

const addressOf = (p: GazetteerPlace): string => `${p.street}${p.number}`
const at = (p: GazetteerPlace): LngLat => ({ lng: p.lng, lat: p.lat })
/**
 * Longitude comes first, with six decimals even when they are zeros: 120.1256 and 30.2787 give
 * "120.125600,30.278700".
 */
const lngLat = (p: LngLat): string => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`

/**
 * One place in the service's reply shape, numbers as text. The id is built from the coordinates at
 * four decimals (120.1256, 30.2787 gives ZS1201256302787), so it stays the same between calls, but
 * two entries at the same point would share it. `distance` appears only when a starting point is
 * given.
 */
function poi(p: GazetteerPlace, from?: LngLat) {
  return {
    id: `ZS${Math.round(p.lng * 1e4)}${Math.round(p.lat * 1e4)}`,
    name: p.name,
    type: p.type,
    address: addressOf(p),
    location: lngLat(at(p)),
    pname: PROVINCE,
    cityname: CITY,
    adname: p.district,
    ...(from ? { distance: String(Math.round(distanceM(from, at(p)))) } : {}),
  }
}

/** Places whose name, kind or address holds every word of the keywords, nearest to `near` first. */
export function searchGazetteer(keywords: string, near: LngLat = CITY_CENTRE): GazetteerPlace[] {
  // Each word must occur somewhere in the joined text, in any order: "文三路 住宅" finds the one
  // residential area on that street. Both sides are lowered, so Latin letters match in either
  // case.
  const words = keywords.toLowerCase().split(/\s+/).filter(Boolean)
  // `every` is true for an empty list, so without this line blank keywords would match the whole
  // table.
  if (!words.length) return []
  // `filter` returns a new array, so the sort does not reorder the shared table. The cut comes
  // after the sort, so that it drops the farthest matches.
  return GAZETTEER
    .filter((p) => words.every((w) => `${p.name} ${p.type} ${p.district}${addressOf(p)}`.toLowerCase().includes(w)))
    .sort((a, b) => distanceM(near, at(a)) - distanceM(near, at(b)))
    .slice(0, MAX_RESULTS)
}

/** The address at a point and the places within `radius` metres, nearest first. */
export function reverseGazetteer(point: LngLat, radius = 1000): { address: string, places: GazetteerPlace[] } | undefined {
  // Undefined means outside the city. A point inside it with nothing within the radius still gets
  // an address, with an empty list of places.
  if (distanceM(CITY_CENTRE, point) > CITY_RADIUS_M) return undefined
  // Sorting works in place, so it is done on a copy of the shared table.
  const byDistance = [...GAZETTEER].sort((a, b) => distanceM(point, at(a)) - distanceM(point, at(b)))
  const nearest = byDistance[0]
  // Filtering keeps the order, so the first entry is still the nearest.
  const places = byDistance.filter((p) => distanceM(point, at(p)) <= radius)
  const district = nearest?.district ?? '西湖区'
  // The street is named only when the nearest place lies within the radius. At the first entry's
  // own point the address ends in 文三路478号附近; with the nearest place 1,200 m away and a radius of
  // 1,000 it stops at the district.
  const street = nearest && distanceM(point, at(nearest)) <= radius ? `${addressOf(nearest)}附近` : ''
  return { address: `${PROVINCE}${CITY}${district}${street}`, places }
}

/**
 * Both heads are shared between requests. Successful replies spread OK into a new object, so the
 * constant stays unchanged.
 */
const INVALID = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const OK = { status: '1', info: 'OK', infocode: '10000' }

export async function geocodeRoutes(app: FastifyInstance): Promise<void> {
  app.get('/amap/v3/place/text', async (req) => {
    const q = req.query as Record<string, string | undefined>
    // Cut before matching, which bounds the work of splitting the text and testing each word
    // against the table.
    const keywords = (q.keywords ?? '').slice(0, 80)
    if (!keywords.trim()) return INVALID
    // A location that does not parse is no error here: the results are then ordered from the city
    // centre.
    const near = parsePoint(q.location ?? '') ?? CITY_CENTRE
    const found = searchGazetteer(keywords, near)
    // `count` is the number of places returned, after the cap. The places carry no distance, since
    // poi gets no starting point.
    return { ...OK, count: String(found.length), suggestion: { keywords: [], cities: [] }, pois: found.map((p) => poi(p)) }
  })

  app.get('/amap/v3/geocode/regeo', async (req) => {
    const q = req.query as Record<string, string | undefined>
    const point = parsePoint(q.location ?? '')
    // Unlike in the text search, the point is the question itself, so there is nothing to fall
    // back on.
    if (!point) return INVALID
    // A missing, non-numeric or zero radius becomes 1000, and the rest is held between 1 and 3000:
    // "-5" gives 1 and "9000" gives 3000.
    const radius = Math.min(Math.max(Number(q.radius) || 1000, 1), 3000)
    const found = reverseGazetteer(point, radius)
    // A point outside the city is a successful look-up without an address, so the status stays 1
    // and the text fields are empty arrays.
    if (!found) return { ...OK, regeocode: { formatted_address: [], addressComponent: { province: [], city: [], district: [] }, pois: [] } }
    return {
      ...OK,
      regeocode: {
        formatted_address: found.address,
        addressComponent: { province: PROVINCE, city: CITY, district: found.places[0]?.district ?? '西湖区' },
        pois: found.places.map((p) => poi(p, point)),
      },
    }
  })
}
