// A generated city of shops around a centre, for the shop list's tests and the bench: mostly
// approved, some under review or refused, a few without a position, over three categories.
import { inTransaction, type Q } from '../src/db/connection.js'
import * as merchants from '../src/db/repos/merchants.js'
import { offsetPoint, type LatLng } from '../src/domain/geo.js'

export const CITY_CATEGORIES = [9001, 9002, 9003]

/** A small deterministic generator, so a failing order can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** One generated shop: the columns the lists read, the rest left at their defaults. */
export interface CityShop {
  name: string
  status: number
  classify_id: number
  latitude: number | null
  longitude: number | null
  created_at: number
}

/**
 * `count` shops within `radiusM` of `centre` (denser towards the middle, as a city is). Some
 * share a position, so the id decides between equal distances.
 */
export function* cityShops(count: number, centre: LatLng, opts: { radiusM?: number; seed?: number } = {}): Generator<CityShop> {
  const next = random(opts.seed ?? 1)
  const radius = opts.radiusM ?? 15_000
  let last: LatLng | null = null
  for (let i = 0; i < count; i++) {
    const r = next()
    const at: LatLng | null = r < 0.02 ? null : r < 0.05 && last ? last : offsetPoint(centre, radius * next() ** 1.5, next() * 360)
    if (at) last = at
    const s = next()
    yield {
      name: `城市商家${i + 1}`,
      status: s < 0.85 ? merchants.STATUS_APPROVED : s < 0.95 ? 0 : 2,
      classify_id: CITY_CATEGORIES[i % CITY_CATEGORIES.length]!,
      latitude: at?.latitude ?? null,
      longitude: at?.longitude ?? null,
      created_at: 0,
    }
  }
}

// well inside both engines' limits on a statement's parameters (SQLite 32 766, PostgreSQL 65 535)
const ROWS_PER_INSERT = 5000

/** Adds the generated city's shops (and its categories), many rows to an insert, in one transaction. */
export async function addCityShops(q: Q, count: number, centre: LatLng, opts: { radiusM?: number; seed?: number } = {}): Promise<void> {
  await inTransaction(q, async (tx) => {
    await tx
      .insertInto('merchant_classify')
      .values(CITY_CATEGORIES.map((id, i) => ({ id, pid: 0, name: `城市分类${i + 1}` })))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
    let batch: CityShop[] = []
    for (const shop of cityShops(count, centre, opts)) {
      batch.push(shop)
      if (batch.length === ROWS_PER_INSERT) {
        await tx.insertInto('merchants').values(batch).execute()
        batch = []
      }
    }
    if (batch.length) await tx.insertInto('merchants').values(batch).execute()
  })
}
