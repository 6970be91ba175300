// MapHelper: the one wrapper over the AMap-compatible web service (reverse geocoding,
// input tips, riding routes). In demo mode our own backend answers under LBS_HOST.
import { AppConfig, LBS_HOST } from '@/config'
import { platform } from '@/platform/types'
import type { Place, Regeocode } from '@/store/place'

export type { Place, Regeocode }

export interface Point {
  longitude: number
  latitude: number
}

export interface RouteLine {
  points: Point[]
  color: string
  arrowLine: boolean
  width: number
}

export interface Marker {
  iconPath: string
  id: number
  longitude: number | string
  latitude: number | string
  width: number
  height: number
}

/** A place as the helper builds it: the store's `Place`. */
export type PlaceRecord = Place

const MAP_TIMEOUT = 15000

/** A JSON object of the service's answers: any field may be missing, [] or of another type. */
export type Json = Record<string, unknown>

/** Input tips as the callback gets them: only tips with a place to go to. */
export interface InputTips extends Json {
  tips: Json[]
}

/** What a failed riding route hands to `fail`: the service's own answer, or a made-up one. */
export type RouteFailure = Json

function obj(v: unknown): Json {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {}
}

function objects(v: unknown): Json[] {
  return Array.isArray(v) ? v.map(obj) : []
}

/** AMap answers [] (or nothing) for empty values: only a non-empty string counts. */
export function text(v: unknown): string {
  return typeof v === 'string' && v !== '' ? v : ''
}

function given(v: unknown): boolean {
  return (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))
}

// AMap takes at most six decimals.
function coord(n: number): string {
  return String(Number(n.toFixed(6)))
}

/** A coordinate as the service takes it: a number with at most six decimals, anything else as given. */
function coordText(v: string | number): string {
  const s = String(v).trim()
  const n = Number(s)
  return s !== '' && Number.isFinite(n) ? coord(n) : s
}

function parseLngLat(pair: string): Point | null {
  const [lng, lat] = pair.split(',').map((s) => Number(s))
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  return { longitude: lng, latitude: lat }
}

async function getJson(path: string, params: Record<string, string>): Promise<Json> {
  const qs = new URLSearchParams({ key: AppConfig.lbsKEY, ...params }).toString()
  const res = await platform().http.request({
    url: `${LBS_HOST}${path}?${qs}`,
    method: 'GET',
    headers: {},
    timeout: MAP_TIMEOUT,
    // a third-party host must not get our session cookie (and a wildcard CORS answer refuses it)
    credentials: 'omit',
  })
  if (res.status !== 200) throw new Error(`map service answered HTTP ${res.status}`)
  return obj(JSON.parse(res.text))
}

function okV3(answer: Json): boolean {
  return answer.status === '1'
}

/** GCJ-02 "lng,lat" of a browser fix (WGS-84); the raw fix when the service cannot convert. */
async function convertGps(lng: number, lat: number): Promise<string> {
  const raw = `${coord(lng)},${coord(lat)}`
  try {
    const answer = await getJson('/v3/assistant/coordinate/convert', { locations: raw, coordsys: 'gps' })
    // AMap answers more decimals than its other services accept
    const p = parseLngLat(text(answer.locations).split(';')[0])
    if (okV3(answer) && p) return `${coord(p.longitude)},${coord(p.latitude)}`
    console.warn('coordinate convert failed', answer.info)
  } catch (e) {
    console.warn('coordinate convert failed', e)
  }
  return raw
}

/**
 * The place record the small-program library hands its reverse-geocoding callback: `name` is
 * the city, the district and either the street with its number or the first road; `desc` says
 * what the place is near (the first POI, else the first road).
 */
export function buildPlace(regeocode: Json, location: string, ownPosition: boolean): PlaceRecord {
  const comp = obj(regeocode.addressComponent)
  const street = obj(comp.streetNumber)
  const roads = objects(regeocode.roads)
  const pois = objects(regeocode.pois)
  const road = text(roads[0]?.name)
  const poi = text(pois[0]?.name)
  // a municipality answers [] for the city: its province is the city
  const area = (text(comp.city) || text(comp.province)) + text(comp.district)
  let name: string
  if (text(street.street) && text(street.number)) name = area + text(street.street) + text(street.number)
  else if (road) name = area + road
  else name = text(regeocode.formatted_address)
  const desc = poi ? poi + '附近' : road ? road + '附近' : ''
  let at = parseLngLat(location) ?? { longitude: 0, latitude: 0 }
  // the library moves the place to the first POI; for the device's own position we keep
  // the device's coordinates, or the member would be "at" a shop down the road
  if (!ownPosition && pois[0]) at = parseLngLat(text(pois[0].location)) ?? at
  return { name, desc, latitude: at.latitude, longitude: at.longitude, regeocodeData: regeocode }
}

/** A route line from a riding answer (the answer itself, or its `data`). */
export function buildLine(answer: unknown): RouteLine {
  const whole = obj(answer)
  const data = 'data' in whole ? obj(whole.data) : whole
  const steps = objects(objects(data.paths)[0]?.steps)
  const points: Point[] = []
  for (const step of steps) {
    for (const pair of text(step.polyline).split(';')) {
      const [lng, lat] = pair.split(',')
      if (lng === undefined || lat === undefined) continue
      points.push({ longitude: parseFloat(lng), latitude: parseFloat(lat) })
    }
  }
  return { points, color: '#0606ff', arrowLine: true, width: 8 }
}

/** Start, end and waypoint markers; start and end keep their coordinates as texts. */
export function buildMarkers(start: string, end: string, waypoints: string): Marker[] {
  const [sLng, sLat] = String(start ?? '').split(',')
  const [eLng, eLat] = String(end ?? '').split(',')
  const list: Marker[] = [
    { iconPath: '/static/amap/start.png', id: 0, longitude: sLng ?? '', latitude: sLat ?? '', width: 23, height: 33 },
    { iconPath: '/static/amap/end.png', id: 1, longitude: eLng ?? '', latitude: eLat ?? '', width: 23, height: 33 },
  ]
  const ways = String(waypoints ?? '')
  if (ways !== '') {
    ways.split(';').forEach((pair, i) => {
      const [lng, lat] = pair.split(',')
      list.push({ iconPath: '/static/amap/tjd.png', id: i, longitude: parseFloat(lng), latitude: parseFloat(lat), width: 23, height: 33 })
    })
  }
  return list
}

export const MapHelper = {
  /**
   * Reverse geocoding of (longitude, latitude); without both, of the device's position.
   * A failure only logs: the callback is not called and callers keep what they had; `failed`,
   * when given, is told (the shell asks again once the network or the server is back).
   */
  getAddress(first: string | number, second: string | number, cb: (place: PlaceRecord) => void, failed?: () => void): void {
    void (async () => {
      try {
        let location: string
        const own = !(given(first) && given(second))
        if (!own) {
          location = `${coordText(first)},${coordText(second)}`
        } else {
          const pos = await platform().location.getPosition()
          location = pos.source === 'wgs84' ? await convertGps(pos.longitude, pos.latitude) : `${coord(pos.longitude)},${coord(pos.latitude)}`
        }
        const answer = await getJson('/v3/geocode/regeo', { location, extensions: 'all' })
        if (!okV3(answer) || !answer.regeocode || typeof answer.regeocode !== 'object') {
          console.warn('reverse geocoding failed', answer.info)
          failed?.()
          return
        }
        cb(buildPlace(obj(answer.regeocode), location, own))
      } catch (e) {
        console.warn('reverse geocoding failed', e)
        failed?.()
      }
    })()
  },

  /** Place suggestions for typed text, only from the city of the given position. */
  getInputtips(keywords: string, first: string | number, second: string | number, cb: (answer: InputTips) => void): void {
    void (async () => {
      try {
        const params: Record<string, string> = { keywords: String(keywords ?? ''), citylimit: 'true' }
        // a bare "," would make the service refuse the whole request
        if (given(first) && given(second)) params.location = `${coordText(first)},${coordText(second)}`
        const answer = await getJson('/v3/assistant/inputtips', params)
        if (!okV3(answer)) {
          console.warn('input tips failed', answer.info)
          return
        }
        // keyword-only tips have no place to go to
        const tips = objects(answer.tips).filter((t) => text(t.location))
        cb({ ...answer, tips })
      } catch (e) {
        console.warn('input tips failed', e)
      }
    })()
  },

  /** A riding route as a drawable line; a failure goes to `fail` unchanged. */
  line(origin: string, destination: string, waypoints: string, success: (line: RouteLine) => void, fail?: (err: RouteFailure) => void): void {
    void (async () => {
      let answer: Json
      try {
        const params: Record<string, string> = { origin: String(origin ?? ''), destination: String(destination ?? '') }
        if (waypoints) params.waypoints = String(waypoints)
        answer = await getJson('/v4/direction/bicycling', params)
      } catch (e) {
        fail?.({ errcode: -1, errmsg: e instanceof Error ? e.message : String(e) })
        return
      }
      if (answer.errcode !== 0) {
        fail?.(answer)
        return
      }
      success(buildLine(answer))
    })()
  },

  markers(start: string, end: string, waypoints: string, cb: (markers: Marker[]) => void): void {
    cb(buildMarkers(start, end, waypoints))
  },
}
