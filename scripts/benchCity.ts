// The bench's city: 10 000 shops in a temporary database, and the nearby shop list asked for
// through the real app (inject), one request at a time, pages deep into the list included.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp, makeCtx } from '../server/src/app.js'
import { migrate, openDatabase, sqliteStore } from '../server/src/db/connection.js'
import { readSettings } from '../server/src/settings.js'
import { distanceMetres, formatDistance } from '../server/src/domain/geo.js'
import { addCityShops } from '../server/test/cityShops.js'

const SHOPS = 10_000
const PAGES = [1, 5, 50, 200]
const ROUNDS = 60
const HERE = { latitude: 30.2741, longitude: 120.1551 }

export interface CityFigures {
  p50: number
  p99: number
  /** every page measured held what a full distance sort puts there */
  nearestFirst: boolean
}

export async function benchCity(): Promise<CityFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-city-'))
  const db = openDatabase(path.join(dir, 'city.db'))
  try {
    migrate(db)
    const store = sqliteStore(db)
    await addCityShops(store.q, SHOPS, HERE)
    const app = await buildApp(makeCtx(readSettings({ DATA_DIR: dir, STATIC_DIR: '', DEMO: '0', LOG_LEVEL: 'error' }), store))
    const ask = async (page: number) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/wxapp/merchant/find_merchant_list',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ page, lat: String(HERE.latitude), lng: String(HERE.longitude) }),
      })
      return res.json<{ data: { data: Array<{ id: number; distance: string }>; total: number } }>().data
    }

    // what each page must hold: every approved shop, nearest first, the id between equals
    const rows = db.prepare('SELECT id, latitude, longitude FROM merchants WHERE status = 1').all() as Array<{ id: number; latitude: number | null; longitude: number | null }>
    const expected = rows
      .map((r) => ({ id: r.id, m: r.latitude === null || r.longitude === null ? Infinity : distanceMetres(HERE, { latitude: r.latitude, longitude: r.longitude }) }))
      .sort((a, b) => a.m - b.m || a.id - b.id)
    let nearestFirst = true
    for (const page of PAGES) {
      const got = await ask(page)
      const want = expected.slice((page - 1) * 10, page * 10)
      const same = got.total === expected.length && got.data.length === want.length && got.data.every((s, i) => s.id === want[i].id && s.distance === (Number.isFinite(want[i].m) ? formatDistance(want[i].m) : ''))
      if (!same) nearestFirst = false
    }

    const times: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      for (const page of PAGES) {
        const t0 = performance.now()
        await ask(page)
        times.push(performance.now() - t0)
      }
    }
    await app.close()
    times.sort((a, b) => a - b)
    const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]
    console.log(`\n== Backend: merchant/find_merchant_list at a position, ${SHOPS} shops, pages ${PAGES.join(', ')}, ${times.length} requests one at a time ==`)
    console.log(`median ${q(0.5).toFixed(2)} ms, p99 ${q(0.99).toFixed(2)} ms, slowest ${times[times.length - 1].toFixed(2)} ms; pages as a full distance sort: ${nearestFirst ? 'yes' : 'NO'}`)
    return { p50: q(0.5), p99: q(0.99), nearestFirst }
  } finally {
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
