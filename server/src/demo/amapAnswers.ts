// The demo city's map answers, in the AMap web service's own shapes: every value a string
// (v4 routes use numbers for distance and duration, as AMap does), [] for empty values.
// A small table of streets, townships and places around 武林广场, Hangzhou (GCJ-02).

import { CITY_CENTRE } from './seed/cityData.js'

export interface LngLat {
  lng: number
  lat: number
}

/**
 * Either text or an empty array. `never[]` admits no elements, so a reader must test `typeof`
 * before using string methods, as `inputTips` does with an address.
 */
type AmapValue = string | never[]

export const CENTRE: LngLat = { lng: CITY_CENTRE.longitude, lat: CITY_CENTRE.latitude }

/**
 * Province, city and district are joined with no separator in addresses and tips. `CITY` is also
 * compared by equality when tips are limited to a city, so `CITIES` and the local tips have to
 * share this same value.
 */
const PROVINCE = '浙江省'
const CITY = '杭州市'
const CITYCODE = '0571'

interface Township {
  name: string
  towncode: string
  district: string
  adcode: string
  at: LngLat
}

/**
 * Each township is reduced to one point and has no boundary: the nearest point wins, and the
 * earlier entry wins a tie. The list must not be empty, because `nearestTownship` reduces it
 * without a starting value.
 */
const TOWNSHIPS: Township[] = [
  { name: '武林街道', towncode: '330105004000', district: '拱墅区', adcode: '330105', at: { lng: 120.1598, lat: 30.2735 } },
  { name: '天水街道', towncode: '330105001000', district: '拱墅区', adcode: '330105', at: { lng: 120.1672, lat: 30.2703 } },
  { name: '长庆街道', towncode: '330105003000', district: '拱墅区', adcode: '330105', at: { lng: 120.1545, lat: 30.2798 } },
  { name: '朝晖街道', towncode: '330105006000', district: '拱墅区', adcode: '330105', at: { lng: 120.1702, lat: 30.2876 } },
  { name: '潮鸣街道', towncode: '330105002000', district: '拱墅区', adcode: '330105', at: { lng: 120.1768, lat: 30.2692 } },
  { name: '北山街道', towncode: '330106001000', district: '西湖区', adcode: '330106', at: { lng: 120.1452, lat: 30.2649 } },
]

/** A straight street: east-west streets have a fixed latitude, north-south ones a fixed longitude. */
interface Street {
  name: string
  axis: 'ew' | 'ns'
  /** the fixed coordinate */
  fixed: number
  /**
   * Must not exceed `to`, since `onStreet` clamps between the two. House numbers are also counted
   * from this end, so moving it renumbers the whole street.
   */
  from: number
  to: number
}

const STREETS: Street[] = [
  { name: '体育场路', axis: 'ew', fixed: 30.2752, from: 120.1478, to: 120.1762 },
  { name: '凤起路', axis: 'ew', fixed: 30.2661, from: 120.1489, to: 120.1801 },
  { name: '环城北路', axis: 'ew', fixed: 30.2812, from: 120.1493, to: 120.1795 },
  { name: '延安路', axis: 'ns', fixed: 120.164, from: 30.2502, to: 30.2815 },
  { name: '中山北路', axis: 'ns', fixed: 120.1591, from: 30.2661, to: 30.2902 },
  { name: '武林路', axis: 'ns', fixed: 120.1562, from: 30.2628, to: 30.2752 },
  { name: '环城西路', axis: 'ns', fixed: 120.1503, from: 30.2563, to: 30.2812 },
]

interface Poi {
  id: string
  name: string
  type: string
  typecode: string
  address: string
  at: LngLat
  tel?: string
}

const POIS: Poi[] = [
  { id: 'B023B0ECJM', name: '武林广场', type: '风景名胜;公园广场;城市广场', typecode: '110105', address: '延安路与体育场路交叉口', at: { lng: 120.1638, lat: 30.2741 } },
  { id: 'B023B09V6X', name: '杭州大厦', type: '购物服务;商场;购物中心', typecode: '060101', address: '武林广场1号', at: { lng: 120.1656, lat: 30.2762 }, tel: '0571-85158118' },
  { id: 'B023B04S8L', name: '浙江展览馆', type: '科教文化服务;展览馆;展览馆', typecode: '140400', address: '武林广场20号', at: { lng: 120.1627, lat: 30.2757 } },
  { id: 'B023B0B8ZN', name: '杭州剧院', type: '科教文化服务;剧场;剧场', typecode: '140600', address: '武林广场29号', at: { lng: 120.1621, lat: 30.2729 } },
  { id: 'B023B1CS7Q', name: '武林广场(地铁站)', type: '交通设施服务;地铁站;地铁站', typecode: '150500', address: '1号线;3号线', at: { lng: 120.1641, lat: 30.2733 } },
  { id: 'B023B1CS7R', name: '凤起路(地铁站)', type: '交通设施服务;地铁站;地铁站', typecode: '150500', address: '1号线;2号线', at: { lng: 120.1642, lat: 30.2663 } },
  { id: 'B023B01EXG', name: '杭州百货大楼', type: '购物服务;商场;普通商场', typecode: '060102', address: '延安路546号', at: { lng: 120.1649, lat: 30.2722 } },
  { id: 'B023B0GQ3K', name: '银泰百货(武林店)', type: '购物服务;商场;购物中心', typecode: '060101', address: '延安路530号', at: { lng: 120.1647, lat: 30.2704 } },
  { id: 'B023B0K2TP', name: '浙江日报社', type: '公司企业;公司;公司', typecode: '170200', address: '体育场路178号', at: { lng: 120.1577, lat: 30.2758 } },
  { id: 'B023B0A5FD', name: '杭州体育馆', type: '体育休闲服务;运动场馆;综合体育馆', typecode: '080101', address: '体育场路210号', at: { lng: 120.1697, lat: 30.2757 } },
  { id: 'B023B0M4LY', name: '武林路时尚女装街', type: '购物服务;特色商业街;步行街', typecode: '061001', address: '武林路', at: { lng: 120.1563, lat: 30.2695 } },
  { id: 'B023B0QH1C', name: '长寿桥小学', type: '科教文化服务;学校;小学', typecode: '141203', address: '长寿路8号', at: { lng: 120.1536, lat: 30.2779 } },
  { id: 'B023B0T7WE', name: '好邻居便利店(体育场路店)', type: '购物服务;便民商店/便利店;便民商店/便利店', typecode: '060200', address: '体育场路156号', at: { lng: 120.1554, lat: 30.2748 } },
  { id: 'B023B0V9NA', name: '知味观(武林店)', type: '餐饮服务;中餐厅;浙江菜', typecode: '050108', address: '体育场路194号', at: { lng: 120.1602, lat: 30.2756 }, tel: '0571-85162288' },
  { id: 'B023B0Z3UK', name: '西湖文化广场', type: '风景名胜;公园广场;城市广场', typecode: '110105', address: '中山北路与环城北路交叉口', at: { lng: 120.1662, lat: 30.2823 } },
  { id: 'B023B0D6RS', name: '长庆街道社区卫生服务中心', type: '医疗保健服务;综合医院;卫生院', typecode: '090102', address: '中山北路128号', at: { lng: 120.1588, lat: 30.2786 } },
]

/**
 * An area is treated as a circle around `at`, whose radius `regeo` works out from `area`; no
 * outline is kept.
 */
interface Aoi {
  id: string
  name: string
  type: string
  at: LngLat
  /** square metres */
  area: number
}

const AOIS: Aoi[] = [
  { id: 'B023B0ECJM', name: '武林广场', type: '110105', at: { lng: 120.1638, lat: 30.2741 }, area: 52000 },
  { id: 'B023B09V6X', name: '杭州大厦', type: '060101', at: { lng: 120.1656, lat: 30.2762 }, area: 31000 },
  { id: 'B023B0Z3UK', name: '西湖文化广场', type: '110105', at: { lng: 120.1662, lat: 30.2823 }, area: 130000 },
]

/** Tips of other cities, so that citylimit has something to leave out. */
const ELSEWHERE = [
  { id: 'B00155L3XP', name: '延安东路', district: '上海市黄浦区', adcode: '310101', city: '上海市', address: '黄浦区', at: { lng: 121.4877, lat: 31.2331 } },
  { id: 'B0FFG2Q7KD', name: '中山北路(地铁站)', district: '上海市静安区', adcode: '310106', city: '上海市', address: '3号线;4号线', at: { lng: 121.4547, lat: 31.2608 } },
]

// ---- geometry ----

const EARTH = 6371000

/**
 * Haversine great-circle distance in metres. Degrees are turned into radians first, and the order
 * of the two points doesn't matter.
 */
export function distance(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can lift the root a hair above 1 for points on opposite sides of the globe, and
  // `asin` would then give NaN.
  return 2 * EARTH * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Where `to` lies as seen from `from`, in AMap's eight compass words. */
export function direction(from: LngLat, to: LngLat): string {
  // A degree of longitude is shorter than one of latitude away from the equator, about 0.86 of it
  // at latitude 30.27. Without the cosine, diagonal bearings would lean towards east and west.
  const dx = (to.lng - from.lng) * Math.cos((from.lat * Math.PI) / 180)
  const dy = to.lat - from.lat
  // Two equal points have no bearing. `atan2(0, 0)` is 0 and would read as north, so this case
  // gets its fixed answer here.
  if (dx === 0 && dy === 0) return '东'
  // Passing dx before dy makes the angle run clockwise from north. Due west gives -90, which
  // becomes 270, and 270 / 45 = 6 picks 西.
  const deg = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360
  // Each word covers 45 degrees centred on its direction. The modulo closes the circle: 350 / 45
  // rounds to 8, which wraps to 0, 北.
  return ['北', '东北', '东', '东南', '南', '西南', '西', '西北'][Math.round(deg / 45) % 8]
}

/**
 * Rounds to six decimals, and the trip through `Number` drops trailing zeros: 120.164 becomes
 * "120.164000" and then "120.164". `parseLocation` accepts no more than six decimals, so locations
 * written this way can be read back.
 */
const fmt = (n: number) => String(Number(n.toFixed(6)))
const at = (p: LngLat) => `${fmt(p.lng)},${fmt(p.lat)}`
/**
 * Text with at most one decimal: 123.456 gives "123.5", and a whole number has no decimal point.
 */
const metres = (n: number) => String(Math.round(n * 10) / 10)

/** "lng,lat" with at most six decimals inside valid ranges; null for anything else. */
export function parseLocation(v: unknown): LngLat | null {
  if (typeof v !== 'string') return null
  // A seventh decimal is refused, not rounded away. Blanks are allowed around either number, but a
  // plus sign or an exponent is not.
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,6})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,6})?)\s*$/.exec(v)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  // The pattern limits only the digit count, so 999 or 99 would still get through. The limits
  // themselves, 180 and 90, are accepted.
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

/** The nearest point of a street to p, with the street's house number there. */
function onStreet(s: Street, p: LngLat): { point: LngLat; number: string } {
  const along = s.axis === 'ew' ? p.lng : p.lat
  // A point beyond either end is pulled back to that end, so distances are measured to the
  // street's actual stretch and not to an endless line.
  const t = Math.min(Math.max(along, s.from), s.to)
  const point = s.axis === 'ew' ? { lng: t, lat: s.fixed } : { lng: s.fixed, lat: t }
  // numbers grow along the street, odd on one side and even on the other, about 12 m apart
  const start = s.axis === 'ew' ? { lng: s.from, lat: s.fixed } : { lng: s.fixed, lat: s.from }
  // True north of an east-west street or east of a north-south one, and for a point exactly on the
  // line. That side gets the even numbers.
  const side = s.axis === 'ew' ? p.lat >= s.fixed : p.lng >= s.fixed
  // At least 1, as the distance is 0 at the street's start. For 120.1638,30.2741 on 延安路 the point
  // lies about 2658 m from the start, and 2658 / 12 rounds to 221.
  let n = Math.max(1, Math.round(distance(start, point) / 12))
  // Moves a number of the wrong parity up by one. West of 延安路 221 is odd and stays; straight
  // across on the east side it becomes 222.
  if (n % 2 === (side ? 1 : 0)) n += 1
  return { point, number: `${n}号` }
}

/**
 * Measures every street and sorts the nearest first. `regeo` relies on that order for the address
 * and the three roads, and `roadNear` for the first street that runs the right way.
 */
function nearestStreets(p: LngLat) {
  return STREETS.map((s) => {
    const { point, number } = onStreet(s, p)
    return { street: s, point, number, metres: distance(p, point) }
  }).sort((a, b) => a.metres - b.metres)
}

function nearestTownship(p: LngLat): Township {
  return TOWNSHIPS.reduce((best, t) => (distance(p, t.at) < distance(p, best.at) ? t : best))
}

export const OK = { status: '1', info: 'OK', infocode: '10000' } as const

/**
 * The old-style error answer, with `infocode` as text. `v4Failure` builds on it, so a change here
 * reaches the v4 errors as well.
 */
export function failure(info = 'INVALID_PARAMS', infocode = '20000') {
  return { status: '0', info, infocode }
}

// ---- reverse geocoding ----

export function regeo(p: LngLat, extensions: 'all' | 'base' = 'all') {
  const town = nearestTownship(p)
  const streets = nearestStreets(p)
  const near = streets[0]
  // Built before the `base` check because both forms of the answer carry it.
  const comp = {
    country: '中国',
    province: PROVINCE,
    city: CITY,
    citycode: CITYCODE,
    district: town.district,
    adcode: town.adcode,
    township: town.name,
    towncode: town.towncode,
    neighborhood: { name: [] as AmapValue, type: [] as AmapValue },
    building: { name: [] as AmapValue, type: [] as AmapValue },
    streetNumber: {
      street: near.street.name,
      number: near.number,
      location: at(near.point),
      direction: direction(p, near.point),
      distance: metres(near.metres),
    },
    businessAreas: [{ location: at({ lng: 120.1638, lat: 30.2741 }), name: '武林', id: '330105' }],
  }
  // For 120.1638,30.2741 the nearest township is 武林街道 and the nearest street 延安路, which gives
  // 浙江省杭州市拱墅区武林街道延安路221号.
  const formatted = PROVINCE + CITY + town.district + town.name + near.street.name + near.number
  if (extensions === 'base') return { ...OK, regeocode: { formatted_address: formatted, addressComponent: comp } }

  // Places within 1500 m, nearest first, ten at most. Sorting has to come before the cut, or the
  // ten would be the first in the table; far from the centre the list is simply empty.
  const pois = POIS.map((poi) => ({ poi, d: distance(p, poi.at) }))
    .filter((x) => x.d <= 1500)
    .sort((a, b) => a.d - b.d)
    .slice(0, 10)
    .map(({ poi, d }) => ({
      id: poi.id,
      name: poi.name,
      type: poi.type,
      tel: (poi.tel ?? []) as AmapValue,
      direction: direction(p, poi.at),
      distance: metres(d),
      location: at(poi.at),
      address: poi.address,
      poiweight: '0.5',
      businessarea: '武林',
    }))
  // The rank is part of the id, which keeps the three ids distinct within one answer. The same
  // street can therefore carry a different id when asked about from another point.
  const roads = streets.slice(0, 3).map((s, i) => ({
    id: `0571H51F02${i}${s.street.name.length}`,
    location: at(s.point),
    direction: direction(p, s.point),
    name: s.street.name,
    distance: metres(s.metres),
  }))
  // Keeps areas whose circle contains the point, the radius being the root of area / π: 52000
  // square metres gives about 129 m. The point then counts as inside, hence the distance of '0'.
  // The adcode is that of the point's township.
  const aois = AOIS.map((a) => ({ a, d: distance(p, a.at) }))
    .filter((x) => x.d <= Math.sqrt(x.a.area / Math.PI))
    .map(({ a }) => ({ id: a.id, name: a.name, adcode: town.adcode, location: at(a.at), area: String(a.area), distance: '0', type: a.type }))
  return {
    ...OK,
    regeocode: {
      formatted_address: formatted,
      addressComponent: comp,
      pois,
      roads,
      roadinters: [] as unknown[],
      aois,
    },
  }
}

// ---- input tips ----

interface City {
  name: string
  /** what a `city` parameter may say: name, citycode or adcode */
  names: string[]
  adcode: string
  centre: LngLat
}

const CITIES: City[] = [
  { name: CITY, names: ['杭州', CITY, CITYCODE, '330100'], adcode: '330100', centre: CENTRE },
  { name: '上海市', names: ['上海', '上海市', '021', '310000'], adcode: '310000', centre: { lng: 121.4737, lat: 31.2304 } },
]

/** The demo city that a `city` parameter names (a district's adcode names its city); null when unknown. */
function namedCity(city: string): City | null {
  const c = city.trim()
  return CITIES.find((x) => x.names.includes(c) || (/^\d{6}$/.test(c) && c.slice(0, 4) === x.adcode.slice(0, 4))) ?? null
}

/** The demo city a point lies in: the nearer of the two. */
function cityAt(p: LngLat): City {
  // Some city is returned however far away the point is; there is no distance at which a point
  // belongs to neither.
  return CITIES.reduce((best, c) => (distance(p, c.centre) < distance(p, best.centre) ? c : best))
}

// Typing part of a kind of place also suggests the kind itself, as a keyword with no place.
const KEYWORDS = ['美食', '便利店', '地铁站', '商场', '购物中心', '小学', '广场']

/**
 * One shape for places, streets and the entries of other cities, so that a single filter and sort
 * serve them all. Streets put [] where they have no id or address.
 */
interface TipSource {
  id: AmapValue
  name: string
  district: string
  adcode: string
  city: string
  address: AmapValue
  at: LngLat
  typecode: string
}

/**
 * Suggestions for typed text. With `citylimit` they come only from one city: the one `city`
 * names, else the city of `near` (without either, the demo city).
 */
export function inputTips(keywords: string, opts: { near?: LngLat | null; citylimit?: boolean; city?: string }) {
  // Names and addresses are lowercased as well before comparing, so Latin letters match in either
  // case.
  const word = keywords.trim().toLowerCase()
  const near = opts.near ?? CENTRE
  const cityText = (opts.city ?? '').trim()
  const local: TipSource[] = [
    ...POIS.map((p) => ({ id: p.id, name: p.name, district: PROVINCE + CITY + nearestTownship(p.at).district, adcode: nearestTownship(p.at).adcode, city: CITY, address: p.address, at: p.at, typecode: p.typecode })),
    ...STREETS.map((s) => {
      // A street is placed at its point nearest to `near`, not at its middle. Its distance,
      // district and location in the tip all follow from that point, so they change as the user
      // moves.
      const mid = onStreet(s, near).point
      const town = nearestTownship(mid)
      return { id: [] as AmapValue, name: s.name, district: PROVINCE + CITY + town.district, adcode: town.adcode, city: CITY, address: [] as AmapValue, at: mid, typecode: '190301' }
    }),
  ]
  const others: TipSource[] = ELSEWHERE.map((e) => ({ ...e, typecode: '' }))
  let pool = [...local, ...others]
  if (opts.citylimit) {
    // A city that was named but is unknown empties the pool instead of lifting the limit. `near`
    // decides only when no name, or a blank one, was given.
    const city = cityText ? namedCity(cityText) : cityAt(near)
    pool = city ? pool.filter((x) => x.city === city.name) : []
  }
  // Every string includes the empty one, so without the first test blank input would list the
  // whole pool. Matching addresses too lets 体育场路 find the places along it as well as the street.
  const found = word === '' ? [] : pool.filter((x) => x.name.toLowerCase().includes(word) || (typeof x.address === 'string' && x.address.toLowerCase().includes(word)))
  found.sort((a, b) => distance(near, a.at) - distance(near, b.at))
  const located = found.map((x) => ({
    id: x.id,
    name: x.name,
    district: x.district,
    adcode: x.adcode,
    location: at(x.at),
    address: x.address,
    typecode: x.typecode,
    city: [] as AmapValue,
  }))
  // The test runs the other way round here: the keyword must contain the typed text. 场 suggests 商场
  // and 广场, while 武林广场 suggests no keyword. The city limit doesn't apply to these.
  const bare = word === '' ? [] : KEYWORDS.filter((k) => k.includes(word)).map((k) => ({
    id: [] as AmapValue,
    name: k,
    district: [] as AmapValue,
    adcode: [] as AmapValue,
    location: [] as AmapValue,
    address: [] as AmapValue,
    typecode: [] as AmapValue,
    city: [] as AmapValue,
  }))
  // No more than two keywords lead the list, which leaves at least eight of the ten positions for
  // places. `count` is the length after the cut, not the number of matches.
  const tips = [...bare.slice(0, 2), ...located].slice(0, 10)
  return { ...OK, count: String(tips.length), tips }
}

// ---- riding route ----

const orientation = direction

/**
 * The sign of the cross product gives the side. East (1,0) followed by north (0,1) yields 1, a
 * left turn; east followed by south yields -1, a right turn.
 */
function turn(inDir: LngLat, outDir: LngLat): string {
  const cross = inDir.lng * outDir.lat - inDir.lat * outDir.lng
  // The values are products of degree differences and so very small. Two legs of one metre at a
  // right angle still come to nearly 1e-10 here, well above this threshold.
  if (Math.abs(cross) < 1e-12) return '直行'
  return cross > 0 ? '左转' : '右转'
}

/** Points every ~150 m from a to b, both ends included. */
function leg(a: LngLat, b: LngLat): LngLat[] {
  // 320 m gives 3 parts and so four points. The minimum of 1 prevents a division by zero when both
  // ends coincide.
  const n = Math.max(1, Math.ceil(distance(a, b) / 150))
  return Array.from({ length: n + 1 }, (_, i) => ({ lng: a.lng + ((b.lng - a.lng) * i) / n, lat: a.lat + ((b.lat - a.lat) * i) / n }))
}

/**
 * Names a leg after the closest street to its midpoint that runs along the same axis. With no such
 * street within 400 m it returns '', and the step then has no road name.
 */
function roadNear(a: LngLat, b: LngLat): string {
  const mid = { lng: (a.lng + b.lng) / 2, lat: (a.lat + b.lat) / 2 }
  const eastWest = Math.abs(b.lng - a.lng) >= Math.abs(b.lat - a.lat)
  const fit = nearestStreets(mid).find((s) => (s.street.axis === 'ew') === eastWest)
  return fit && fit.metres < 400 ? fit.street.name : ''
}

const SPEED = 4 // metres a second, a relaxed ride

/** An L-shaped ride: along the east-west leg first, then north-south. */
export function bicycling(origin: LngLat, destination: LngLat) {
  const corner = { lng: destination.lng, lat: origin.lat }
  // A leg shorter than a metre is dropped, so a ride straight along one axis has one step and no
  // turn.
  const legs = [
    [origin, corner],
    [corner, destination],
  ].filter(([a, b]) => distance(a, b) >= 1)
  // When both legs were dropped, one direct step stands in, so that the path still has a step to
  // show.
  if (legs.length === 0) legs.push([origin, destination])
  const steps = legs.map(([a, b], i) => {
    // Rounded before it is used, so the total below is exactly the sum of the distances shown in
    // the steps.
    const d = Math.round(distance(a, b))
    const road = roadNear(a, b)
    const next = legs[i + 1]
    // The turn belongs to the end of this step, from its own heading to that of the next. The last
    // step has none and announces the arrival in `assistant_action` instead.
    const action = next ? turn({ lng: b.lng - a.lng, lat: b.lat - a.lat }, { lng: next[1].lng - next[0].lng, lat: next[1].lat - next[0].lat }) : ''
    const roadText = road ? `沿${road}` : ''
    return {
      instruction: `${roadText}向${orientation(a, b)}骑行${d}米${action && action !== '直行' ? action : ''}`,
      road: road || [],
      distance: d,
      orientation: orientation(a, b),
      duration: Math.round(d / SPEED),
      // each step starts where the previous one ended
      polyline: leg(a, b).map(at).join(';'),
      action: (action || []) as AmapValue,
      assistant_action: (next ? [] : '到达目的地') as AmapValue,
    }
  })
  // The path's duration is computed from this total and can differ slightly from the sum over the
  // steps: two steps of 401 m take 100 s each, yet 802 m gives 201 s.
  const total = steps.reduce((s, x) => s + x.distance, 0)
  return {
    data: {
      origin: at(origin),
      destination: at(destination),
      paths: [{ distance: total, duration: Math.round(total / SPEED), steps }],
    },
    errcode: 0,
    errdetail: null,
    errmsg: 'OK',
  }
}

/**
 * Carries both error styles at once: the text `infocode` and a numeric `errcode` made from it. A
 * code that isn't a number would turn `errcode` into NaN.
 */
export function v4Failure(info = 'INVALID_PARAMS', infocode = '20000') {
  return { ...failure(info, infocode), errcode: Number(infocode), errdetail: null, errmsg: info, data: [] as unknown[] }
}

// ---- coordinate conversion ----

const A = 6378245.0
const EE = 0.00669342162296594323

/**
 * A plain rectangle, not the border: points of neighbouring countries that fall inside it are
 * shifted too. Its edges count as inside.
 */
function outOfChina(p: LngLat): boolean {
  return p.lng < 72.004 || p.lng > 137.8347 || p.lat < 0.8293 || p.lat > 55.8271
}

/**
 * The northward shift in metres, before scaling to degrees. x and y are degrees east of 105 and
 * north of 35, so x is negative further west and the root needs `Math.abs`.
 */
function tLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function tLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** WGS-84 (a GPS fix) to GCJ-02, the standard offset; unchanged outside China. */
export function wgs84ToGcj02(p: LngLat): LngLat {
  if (outOfChina(p)) return { ...p }
  let dLat = tLat(p.lng - 105, p.lat - 35)
  let dLng = tLng(p.lng - 105, p.lat - 35)
  const radLat = (p.lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  // 1 - e² sin² of the latitude, the term from which both radii of curvature below are made.
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Turns metres into degrees with the ellipsoid's radius along the meridian. At latitude 30 one
  // degree is about 110.9 km.
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  // The same for longitude, where the cosine shrinks the circle of latitude: about 96.5 km to a
  // degree at latitude 30.
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lng: p.lng + dLng, lat: p.lat + dLat }
}

/** BD-09 (Baidu) to GCJ-02. */
export function bd09ToGcj02(p: LngLat): LngLat {
  const xPi = (Math.PI * 3000) / 180
  const x = p.lng - 0.0065
  const y = p.lat - 0.006
  // After the constant offset is removed, the point is treated as a radius and an angle from 0,0.
  // A small periodic term is taken off each before going back to x and y.
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * xPi)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * xPi)
  return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) }
}

/** locations "lng,lat|lng,lat" (at most 40) → "lng,lat;lng,lat"; null when a pair is malformed. */
export function convert(locations: string, coordsys: string) {
  // An empty text or a trailing bar yields an empty pair, which `parseLocation` rejects, so the
  // whole call gives null.
  const pairs = locations.split('|')
  if (pairs.length > 40) return null
  const points = pairs.map(parseLocation)
  if (points.some((p) => !p)) return null
  // `autonavi` input is already in the target system and is only formatted anew. Any other name
  // gives null, which a caller can't tell apart from a malformed pair.
  const conv = coordsys === 'gps' ? wgs84ToGcj02 : coordsys === 'baidu' ? bd09ToGcj02 : coordsys === 'autonavi' ? (p: LngLat) => p : null
  if (!conv) return null
  return { ...OK, locations: (points as LngLat[]).map((p) => at(conv(p))).join(';') }
}
