// The bench's processes: the three hot operations (the nearby shop list, a shop's goods list,
// adding to the cart) under load against the real server with WORKERS=1 and WORKERS=4, on
// whatever database the server is configured for, and the ratio of their throughputs.
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { startServer, DEMO_MOBILE, DEMO_PASSWORD, DEMO_POSITION } from '../e2e/harness.js'
import { SEEDED_MOBILES } from '../server/src/settings.js'
import type { LoadJob } from './benchLoad.js'

const PROCESSES = [1, 4] as const
const SECONDS = 5
/** load client processes, and connections of each */
const CLIENTS = 4
const CONCURRENCY = 16
const GENEROUS = { RATE_LOGIN_PER_ADDRESS: '1000', RATE_LOGIN_PER_ACCOUNT: '1000' }

interface Op {
  name: string
  path: string
  /** the body of the request number `i`, and the cookie to send it with */
  body(i: number): object
  cookie?(i: number): string
}

export interface OpFigures {
  name: string
  /** requests per second with each number of processes, in the order of PROCESSES */
  perSecond: number[]
  ratio: number
}

export interface WorkerFigures {
  engine: string
  processes: readonly number[]
  ops: OpFigures[]
}

async function call(url: string, path: string, body: object, cookie = ''): Promise<{ code: number; msg: string; data: unknown; setCookie: string | null }> {
  const res = await fetch(url + '/api/wxapp/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  })
  const json = (await res.json()) as { code: number; msg: string; data: unknown }
  return { ...json, setCookie: res.headers.get('set-cookie')?.split(';')[0] ?? null }
}

/** The operations as one member of each demo account asks them, on a shop near the demo position. */
async function hotOps(url: string): Promise<Op[]> {
  const cookies: string[] = []
  for (const mobile of [DEMO_MOBILE, ...SEEDED_MOBILES]) {
    const r = await call(url, 'merchant/login', { mobile, password: DEMO_PASSWORD })
    if (r.code !== 1 || !r.setCookie) throw new Error(`login of ${mobile} failed: ${r.msg}`)
    cookies.push(r.setCookie)
  }
  const where = { lat: String(DEMO_POSITION.latitude), lng: String(DEMO_POSITION.longitude) }
  const shops = (await call(url, 'merchant/find_merchant_list', { page: 1, ...where })).data as { data: Array<{ id: number }> }
  // the first shop with an item that goes into the cart as it is (no skus, no properties)
  for (const shop of shops.data) {
    const list = (await call(url, 'goods/find_goods_list', { shop_id: shop.id, page: 1 })).data as { data: Array<{ id: number }> }
    for (const item of list.data) {
      const line = { shop_id: shop.id, goods_id: item.id, sku_id: 0, sku_value: '', attr: '' as const }
      if ((await call(url, 'cart/add_cart', { ...line, number: 1 }, cookies[0])).code !== 1) continue
      return [
        { name: 'nearby shop list', path: 'merchant/find_merchant_list', body: (i) => ({ page: 1 + (i % 3), ...where }) },
        { name: 'goods list of a shop', path: 'goods/find_goods_list', body: () => ({ shop_id: shop.id, page: 1 }), cookie: (i) => cookies[i % cookies.length] },
        { name: 'add to cart', path: 'cart/add_cart', body: (i) => ({ ...line, number: 1 + (i % 3) }), cookie: (i) => cookies[i % cookies.length] },
      ]
    }
  }
  throw new Error('no shop near the demo position has an item without choices')
}

/** Requests per second of `op` from CLIENTS processes for `seconds`; any failure stops the bench. */
async function load(url: string, op: Op, seconds: number): Promise<number> {
  const requests = Array.from({ length: 12 }, (_v, i) => ({ body: JSON.stringify(op.body(i)), cookie: op.cookie?.(i) ?? '' }))
  const job: LoadJob = { port: Number(new URL(url).port), path: '/api/wxapp/' + op.path, requests, concurrency: CONCURRENCY, seconds }
  // the clients run side by side, each timing itself from its own start
  const rates = await Promise.all(
    Array.from(
      { length: CLIENTS },
      () =>
        new Promise<number>((resolve, reject) => {
          const c = fork(fileURLToPath(new URL('./benchLoad.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'] })
          c.once('message', (m: { perSecond?: number; error?: string }) => (m.error ? reject(new Error(`${op.name} failed: ${m.error}`)) : resolve(m.perSecond!)))
          c.once('error', reject)
          c.send(job)
        }),
    ),
  )
  return rates.reduce((a, b) => a + b, 0)
}

export async function benchWorkers(): Promise<WorkerFigures> {
  const figures = new Map<string, number[]>()
  for (const n of PROCESSES) {
    const server = await startServer({ WORKERS: String(n), STATIC_DIR: '', LOG_LEVEL: 'error', DEMO_PACE_SECONDS: '3600', ...GENEROUS })
    try {
      // the primary prints its address once every worker listens
      for (let i = 0; i < 300 && !server.output().includes('is running at'); i++) await new Promise((r) => setTimeout(r, 100))
      const ops = await hotOps(server.url)
      for (const op of ops) {
        // a second first, so each worker has its statements prepared and its code warm
        await load(server.url, op, 1)
        figures.set(op.name, [...(figures.get(op.name) ?? []), await load(server.url, op, SECONDS)])
      }
    } finally {
      await server.stop()
    }
  }
  return {
    engine: process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite',
    processes: PROCESSES,
    ops: [...figures].map(([name, perSecond]) => ({ name, perSecond, ratio: perSecond[perSecond.length - 1] / perSecond[0] })),
  }
}
