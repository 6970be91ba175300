// The shop list nearest first: the approved shops by distance from the consumer (the id decides
// between equal distances), then those without a position, by id. Only the shops inside a box
// around the consumer are read and measured; the box grows until the shops within its inner
// circle fill the page, since no shop outside that circle can be nearer than one inside it.
// The box is read through each engine's spatial index (merchants.placedIn). Sorted by sales or
// by price, a page is read in that order straight from the database, and only its own shops
// are measured. No list counts every shop it holds (see shopPage's `total`).
import type { Q } from '../db/connection.js'
import * as merchants from '../db/repos/merchants.js'
import type { Box, Shop, ShopFilter, ShopOrder } from '../db/repos/merchants.js'
import { EARTH_RADIUS_M, distanceMetres, type LatLng } from './geo.js'

// tiny, as a city's centre can be very dense (a million shops put thousands within metres of
// it): a step out over an empty map is cheap, a first box holding a hundred thousand is not
const FIRST_RADIUS_M = 0.001
// a box past a pole, across the 180th meridian or of a quarter of the globe is no help: all are read
const MAX_RADIUS_M = (EARTH_RADIUS_M * Math.PI) / 4

export interface ListedShop {
  row: Shop
  /** Infinity for a shop without a position */
  metres: number
}

/**
 * The box that holds every point within `radius` metres of `here` on the sphere geo.ts measures
 * on, a hair larger so rounding never leaves out a shop on its edge; null when no box helps.
 */
export function boxAround(here: LatLng, radius: number): Box | null {
  if (radius >= MAX_RADIUS_M) return null
  const d = (radius * (1 + 1e-9)) / EARTH_RADIUS_M + 1e-12
  const lat = (here.latitude * Math.PI) / 180
  const dLat = (d * 180) / Math.PI
  if (Math.abs(here.latitude) + dLat >= 90) return null
  const dLng = (Math.asin(Math.min(1, Math.sin(d) / Math.cos(lat))) * 180) / Math.PI
  const box = { south: here.latitude - dLat, north: here.latitude + dLat, west: here.longitude - dLng, east: here.longitude + dLng }
  return box.west < -180 || box.east > 180 ? null : box
}

/** A page of a shop list and its `total`: see `shopPage`. */
export interface ShopPage {
  items: ListedShop[]
  total: number
}

/**
 * The `size` shops from `offset` on, nearest first, and one more when the list goes on past
 * them (`more`). Nothing here counts the shops the filter holds.
 */
export async function nearestPage(q: Q, filter: ShopFilter, here: LatLng, offset: number, size: number): Promise<{ items: ListedShop[]; more: boolean }> {
  // one past the page, to know whether another follows
  const want = offset + size + 1
  const order: Array<{ id: number; metres: number }> = []
  // how many placed shops the filter holds, once all of them have been read
  let placed: number | null = null
  let radius = FIRST_RADIUS_M
  // where the engine finds the nearest shops at once (PostgreSQL), the farthest of them gives
  // a circle that holds the page: one box read suffices
  const nearest = await merchants.nearestPlaced(q, filter, here, want)
  let known: Array<{ id: number; metres: number }> | null = null
  const measure = (ps: merchants.Placed[]) => ps.map(([id, latitude, longitude]) => ({ id, metres: distanceMetres(here, { latitude, longitude }) }))
  if (nearest) {
    const measured = measure(nearest)
    // fewer than asked for: these are all of them
    if (measured.length < want) known = measured
    else radius = Math.max(...measured.map((m) => m.metres))
  }
  let inBox = -1
  let last: { radius: number; near: number } | null = null
  for (;;) {
    const box = known ? null : boxAround(here, radius)
    const measured = known ?? measure(await merchants.placedIn(q, filter, box))
    const near = box ? measured.filter((m) => m.metres <= radius) : measured
    if (!box || near.length >= want) {
      near.sort((a, b) => a.metres - b.metres || a.id - b.id)
      order.push(...near.slice(offset, want))
      if (!box) placed = near.length
      break
    }
    if (!near.length || measured.length === inBox) {
      // nothing yet, or a wider box that held nothing more (an empty ring, a town far off)
      radius *= 10
    } else {
      // the shops within r grow as r^k: k = 2 where they are spread evenly, less where they
      // thin out from a dense centre; k is read off the last two steps
      let k = 2
      if (last && last.near > 0 && near.length > last.near) k = Math.min(2, Math.max(0.5, Math.log(near.length / last.near) / Math.log(radius / last.radius)))
      last = { radius, near: near.length }
      radius *= Math.min(100, Math.max(1.5, (want / near.length) ** (1 / k) * 1.1))
    }
    inBox = measured.length
  }
  const items: ListedShop[] = []
  const metres = new Map(order.map((m) => [m.id, m.metres]))
  for (const row of await merchants.findByIds(q, order.map((m) => m.id))) items.push({ row, metres: metres.get(row.id)! })
  // every placed shop is read and the page reaches past them: the shops without a position follow
  if (placed !== null && want > placed) {
    const from = Math.max(offset, placed)
    for (const row of await merchants.pageUnplaced(q, filter, want - from, from - placed)) items.push({ row, metres: Infinity })
  }
  return { items: items.slice(0, size), more: items.length > size }
}

/** What a shop list is ordered by: nearest first (the default), or an order of merchants.ts. */
export type ShopSort = 'distance' | ShopOrder

/**
 * The `size` shops from `offset` on in the order asked for. Without a position nothing is
 * nearer than anything else: nearest first is then by id.
 *
 * `total` is what the client pages by (it asks for more while it holds fewer): the shops the
 * filter holds, counted no further than one past this page, min(count, offset + size + 1). So
 * a list in a city of a million shops never counts them all; a page past the end counts up to
 * its own offset.
 */
export async function shopPage(q: Q, filter: ShopFilter, sort: ShopSort, here: LatLng | null, offset: number, size: number): Promise<ShopPage> {
  if (size <= 0) return { items: [], total: await merchants.countApproved(q, filter, offset + 1) }
  let items: ListedShop[]
  let more: boolean
  if (sort === 'distance' && here) {
    ;({ items, more } = await nearestPage(q, filter, here, offset, size))
  } else {
    const rows = sort === 'distance' ? await merchants.pageApproved(q, filter, size + 1, offset) : await merchants.pageApprovedBy(q, filter, sort, size + 1, offset)
    const metres = (r: Shop) =>
      here && r.latitude !== null && r.longitude !== null ? distanceMetres(here, { latitude: r.latitude, longitude: r.longitude }) : Infinity
    more = rows.length > size
    items = rows.slice(0, size).map((row) => ({ row, metres: metres(row) }))
  }
  if (items.length === 0) return { items, total: await merchants.countApproved(q, filter, offset) }
  return { items, total: offset + items.length + (more ? 1 : 0) }
}
