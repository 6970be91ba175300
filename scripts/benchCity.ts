// The bench's city: 10 000, 100 000 and 1 000 000 shops in a temporary database of each engine
// (SQLite always; PostgreSQL when BENCH_DATABASE_URL names a server, in a schema of its own),
// and the nearby shop list asked for through the real app (inject), one request at a time,
// pages deep into the list included. Each city is written with many rows to an insert.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { buildApp, makeCtx } from '../server/src/app.js'
import { migrate, openDatabase, openStore, sqliteStore, type Engine, type Store } from '../server/src/db/connection.js'
import { readSettings } from '../server/src/settings.js'
import { distanceMetres, formatDistance } from '../server/src/domain/geo.js'
import { addCityShops } from '../server/test/cityShops.js'
import { freshSchema } from '../server/test/postgres.js'

export const CITY_SIZES = [10_000, 100_000, 1_000_000]
const PAGES = [1, 5, 50, 200]
const ROUNDS = 60
const HERE = { latitude: 30.2741, longitude: 120.1551 }

export interface CitySize {
  shops: number
  p50: number
  p99: number
  /** seconds to write the city */
  buildS: number
}

export interface CityFigures {
  engine: Engine
  sizes: CitySize[]
  /** every page measured, in every city, held what a full distance sort puts there */
  nearestFirst: boolean
}

/** A fresh, migrated, empty store of the engine, and how to throw it away. */
async function emptyStore(engine: Engine, url: string): Promise<{ store: Store; dir: string; drop(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-city-'))
  if (engine === 'sqlite') {
    const db = openDatabase(path.join(dir, 'city.db'))
    migrate(db)
    return { store: sqliteStore(db), dir, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) }
  }
  const schema = await freshSchema(url)
  const store = await openStore({ databaseUrl: url, sqliteFile: '', postgres: { schema: schema.schema } })
  return {
    store,
    dir,
    async drop() {
      await schema.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function benchOne(engine: Engine, url: string, shops: number): Promise<CitySize & { nearestFirst: boolean }> {
  const { store, dir, drop } = await emptyStore(engine, url)
  try {
    const t0 = performance.now()
    await addCityShops(store.q, shops, HERE)
    // fresh statistics, as a server's own (auto)analyze would have them
    await sql`ANALYZE merchants`.execute(store.q)
    const buildS = (performance.now() - t0) / 1000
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
    const rows = (
      await sql<{ id: number; latitude: number | null; longitude: number | null }>`SELECT id, latitude, longitude FROM merchants WHERE status = 1`.execute(store.q)
    ).rows
    const expected = rows
      .map((r) => ({ id: r.id, m: r.latitude === null || r.longitude === null ? Infinity : distanceMetres(HERE, { latitude: r.latitude, longitude: r.longitude }) }))
      .sort((a, b) => a.m - b.m || a.id - b.id)
    let nearestFirst = true
    for (const page of PAGES) {
      const got = await ask(page)
      const want = expected.slice((page - 1) * 10, page * 10)
      const total = Math.min(expected.length, page * 10 + 1)
      const same =
        got.total === total &&
        got.data.length === want.length &&
        got.data.every((s, i) => s.id === want[i].id && s.distance === (Number.isFinite(want[i].m) ? formatDistance(want[i].m) : ''))
      if (!same) nearestFirst = false
    }

    const times: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      for (const page of PAGES) {
        const t1 = performance.now()
        await ask(page)
        times.push(performance.now() - t1)
      }
    }
    await app.close()
    times.sort((a, b) => a - b)
    const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]
    console.log(
      `${engine.padEnd(8)} ${String(shops).padStart(9)} shops (written in ${buildS.toFixed(1)} s): median ${q(0.5).toFixed(2)} ms, p99 ${q(0.99).toFixed(2)} ms, slowest ${times[times.length - 1].toFixed(2)} ms; pages as a full distance sort: ${nearestFirst ? 'yes' : 'NO'}`,
    )
    return { shops, p50: q(0.5), p99: q(0.99), buildS, nearestFirst }
  } finally {
    await store.close()
    await drop()
  }
}

/** The city on SQLite, and on PostgreSQL when `postgresUrl` is given. */
export async function benchCity(postgresUrl = process.env.BENCH_DATABASE_URL ?? ''): Promise<CityFigures[]> {
  const engines: Engine[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite']
  console.log(`\n== Backend: merchant/find_merchant_list at a position, pages ${PAGES.join(', ')}, ${ROUNDS * PAGES.length} requests one at a time per city ==`)
  if (!postgresUrl) console.log('(PostgreSQL left out: BENCH_DATABASE_URL names none)')
  const out: CityFigures[] = []
  for (const engine of engines) {
    const sizes: CitySize[] = []
    let nearestFirst = true
    for (const shops of CITY_SIZES) {
      const r = await benchOne(engine, postgresUrl, shops)
      sizes.push({ shops: r.shops, p50: r.p50, p99: r.p99, buildS: r.buildS })
      nearestFirst &&= r.nearestFirst
    }
    out.push({ engine, sizes, nearestFirst })
  }
  return out
}
