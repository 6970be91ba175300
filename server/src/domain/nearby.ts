// The shop list nearest first: the approved shops by distance from the consumer (the id decides
// between equal distances), then those without a position, by id. Only the shops inside a box
// around the consumer are read and measured; the box grows until the shops within its inner
// circle fill the page, since no shop outside that circle can be nearer than one inside it.
// Sorted by sales or by price, a page is read in that order straight from the database, and
// only its own shops are measured.
import type { Q } from '../db/connection.js'
import * as merchants from '../db/repos/merchants.js'
import type { Box, Shop, ShopFilter, ShopOrder } from '../db/repos/merchants.js'
import { EARTH_RADIUS_M, distanceMetres, type LatLng } from './geo.js'

// small, as a city's centre is dense: each step out reads more only when the page needs more
const FIRST_RADIUS_M = 500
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

/** The `size` shops from `offset` on, nearest first, and how many the filter holds. */
export async function nearestPage(q: Q, filter: ShopFilter, here: LatLng, offset: number, size: number): Promise<{ items: ListedShop[]; total: number }> {
  const counts = await merchants.countApproved(q, filter)
  const end = Math.min(offset + size, counts.all)
  const items: ListedShop[] = []
  if (offset >= end) return { items, total: counts.all }

  // the placed shops come first: measure as few of them as the page needs
  const placedEnd = Math.min(end, counts.placed)
  if (offset < placedEnd) {
    let radius = FIRST_RADIUS_M
    for (;;) {
      const box = boxAround(here, radius)
      const measured = (await merchants.placedIn(q, filter, box)).map(([id, latitude, longitude]) => ({ id, metres: distanceMetres(here, { latitude, longitude }) }))
      // every placed shop read: the order is complete
      const all = !box || measured.length === counts.placed
      const near = all ? measured : measured.filter((m) => m.metres <= radius)
      if (all || near.length >= placedEnd) {
        near.sort((a, b) => a.metres - b.metres || a.id - b.id)
        const page = near.slice(offset, placedEnd)
        const metres = new Map(page.map((m) => [m.id, m.metres]))
        for (const row of await merchants.findByIds(q, page.map((m) => m.id))) items.push({ row, metres: metres.get(row.id)! })
        break
      }
      // the box's area grows with the square of its radius; the shops in it roughly so too
      radius *= near.length ? Math.max(1.5, Math.sqrt(placedEnd / near.length) * 1.25) : 4
    }
  }
  if (end > counts.placed) {
    const from = Math.max(offset, counts.placed) - counts.placed
    for (const row of await merchants.pageUnplaced(q, filter, end - Math.max(offset, counts.placed), from)) items.push({ row, metres: Infinity })
  }
  return { items, total: counts.all }
}

/** What a shop list is ordered by: nearest first (the default), or an order of merchants.ts. */
export type ShopSort = 'distance' | ShopOrder

/**
 * The `size` shops from `offset` on in the order asked for, and how many the filter holds.
 * Without a position nothing is nearer than anything else: nearest first is then by id.
 */
export async function shopPage(q: Q, filter: ShopFilter, sort: ShopSort, here: LatLng | null, offset: number, size: number): Promise<{ items: ListedShop[]; total: number }> {
  if (sort === 'distance' && here) return nearestPage(q, filter, here, offset, size)
  const total = (await merchants.countApproved(q, filter)).all
  if (size <= 0) return { items: [], total }
  const rows = sort === 'distance' ? await merchants.pageApproved(q, filter, size, offset) : await merchants.pageApprovedBy(q, filter, sort, size, offset)
  const metres = (r: Shop) =>
    here && r.latitude !== null && r.longitude !== null ? distanceMetres(here, { latitude: r.latitude, longitude: r.longitude }) : Infinity
  return { items: rows.map((row) => ({ row, metres: metres(row) })), total }
}
