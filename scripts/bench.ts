// npm run bench: what the built client weighs, how fast the backend answers (and its
// nearby shop list in cities of 10 000, 100 000 and 1 000 000 shops, on SQLite and, when
// BENCH_DATABASE_URL names a server, on PostgreSQL; its hot operations with 1 and 4 processes),
// and a Lighthouse mobile run of both first
// screens: the login screen of a visitor and the logged-in home screen. Prints each goal with
// its figure and exits non-zero when one is missed.
//   --dist DIR        build into (and serve) DIR instead of app/dist
//   --no-build        serve what DIR already holds
//   --no-lighthouse, --no-city, --no-workers   leave that part out
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import os from 'node:os'
import { startServer } from '../e2e/harness.js'
import { auditScreen, type ScreenFigures } from './benchLighthouse.js'
import { benchCity } from './benchCity.js'
import { benchWorkers } from './benchWorkers.js'

const args = process.argv.slice(2)
const distArg = args.indexOf('--dist')
/**
 * Falls back to app/dist when no directory follows the flag. The path is made absolute because the
 * build, the weighing and the server all use it.
 */
const DIST = path.resolve(distArg >= 0 && args[distArg + 1] ? args[distArg + 1] : 'app/dist')
/**
 * Both budgets are bytes after gzip (80 * 1024 = 81920) and are held against what each audited
 * screen loaded, not against the per-entry table.
 */
const BUDGET_JS = 80 * 1024
const BUDGET_CSS = 20 * 1024

/**
 * The parts of a Vite manifest entry used here. `imports` holds manifest keys, which need another
 * lookup, while `file` and `css` hold paths under DIST.
 */
interface Chunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

function gz(file: string): number {
  return zlib.gzipSync(fs.readFileSync(path.join(DIST, file)), { level: 9 }).length
}
function raw(file: string): number {
  return fs.statSync(path.join(DIST, file)).size
}
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

/**
 * Walks static imports depth first from the given keys and adds up each file once, so a chunk
 * shared by two keys is not counted twice. Dynamically imported chunks are left out unless their
 * own key is passed.
 */
function weigh(manifest: Record<string, Chunk>, keys: string[]) {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (k: string) => {
    const c = manifest[k]
    // The check for a file already taken also ends the recursion when chunks import each other in
    // a circle.
    if (!c || js.has(c.file)) return
    js.add(c.file)
    c.css?.forEach((f) => css.add(f))
    c.imports?.forEach(visit)
  }
  keys.forEach(visit)
  const sum = (files: Set<string>, f: (x: string) => number) => [...files].reduce((a, x) => a + f(x), 0)
  return { js: [...js], css: [...css], jsRaw: sum(js, raw), jsGz: sum(js, gz), cssRaw: sum(css, raw), cssGz: sum(css, gz) }
}

function sizes(): void {
  const manifest = JSON.parse(fs.readFileSync(path.join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry || c.isDynamicEntry)
  console.log('\n== Built client, per entry (with its static imports) ==')
  console.log('entry'.padEnd(58) + 'JS raw'.padStart(10) + 'JS gzip'.padStart(10) + 'CSS raw'.padStart(10) + 'CSS gzip'.padStart(10))
  for (const [key] of entries.sort((a, b) => a[0].localeCompare(b[0]))) {
    const w = weigh(manifest, [key])
    console.log(key.replace(/^src\//, '').padEnd(58) + kb(w.jsRaw).padStart(10) + kb(w.jsGz).padStart(10) + kb(w.cssRaw).padStart(10) + kb(w.cssGz).padStart(10))
  }
  // The loop above sorted `entries` in place, so with several static entries this picks the first
  // by key.
  const mainKey = entries.find(([, c]) => c.isEntry)![0]
  const homeKey = Object.keys(manifest).find((k) => k.endsWith('pages/index/index.vue'))
  const first = weigh(manifest, homeKey ? [mainKey, homeKey] : [mainKey])
  console.log(`\nEntry + home screen chunk: JS ${kb(first.jsGz)} gzip, CSS ${kb(first.cssGz)} gzip (what each first screen really loads is weighed below)`)
}

/**
 * Sixteen workers draw from one shared counter. No await stands between the test of `next` and its
 * increment, so no two workers claim the same slot and exactly N requests are sent.
 */
async function latency(url: string): Promise<void> {
  const N = 2000
  const CONCURRENCY = 16
  const times: number[] = []
  let next = 0
  const worker = async () => {
    while (next < N) {
      next++
      const t0 = performance.now()
      const res = await fetch(url + '/api/wxapp/public/find_setting', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      // Reads the body to its end, so the time covers the whole answer and not just its headers.
      await res.arrayBuffer()
      times.push(performance.now() - t0)
    }
  }
  const t0 = performance.now()
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  const secs = (performance.now() - t0) / 1000
  times.sort((a, b) => a - b)
  // Takes a value from the sorted times without interpolating: for p = 0.5 and 2000 times, index
  // 1000. The cap keeps p = 1 inside the array.
  const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(2)
  console.log(`\n== Backend: public/find_setting, ${N} requests, ${CONCURRENCY} at a time ==`)
  console.log(`median ${q(0.5)} ms, p95 ${q(0.95)} ms, p99 ${q(0.99)} ms, ${(N / secs).toFixed(0)} requests/s`)
}

/**
 * `figure` and `goal` are only text for the table; `met` is decided from the unrounded number. An
 * LCP of 1504 ms prints as 1.50 s and still misses the 1.5 s goal.
 */
interface Goal {
  name: string
  figure: string
  goal: string
  met: boolean
}

function screenGoals(name: string, f: ScreenFigures): Goal[] {
  return [
    { name: `${name}: performance`, figure: f.score.toFixed(2), goal: '>= 0.98', met: f.score >= 0.98 },
    { name: `${name}: accessibility`, figure: f.a11y.toFixed(2), goal: '>= 0.98', met: f.a11y >= 0.98 },
    { name: `${name}: installable`, figure: f.installErrors.join(', ') || 'yes', goal: 'yes', met: f.installErrors.length === 0 },
    { name: `${name}: LCP`, figure: (f.lcpMs / 1000).toFixed(2) + ' s', goal: '<= 1.5 s', met: f.lcpMs <= 1500 },
    { name: `${name}: TBT`, figure: f.tbtMs.toFixed(0) + ' ms', goal: '<= 100 ms', met: f.tbtMs <= 100 },
    { name: `${name}: CLS`, figure: f.cls.toFixed(3), goal: '<= 0.02', met: f.cls <= 0.02 },
    { name: `${name}: JS gzip`, figure: kb(f.jsGz), goal: '<= ' + kb(BUDGET_JS), met: f.jsGz <= BUDGET_JS },
    { name: `${name}: CSS gzip`, figure: kb(f.cssGz), goal: '<= ' + kb(BUDGET_CSS), met: f.cssGz <= BUDGET_CSS },
  ]
}

/**
 * `file` becomes part of the report's file name, so it must differ between screens or the later
 * report overwrites the earlier.
 */
const SCREENS = [
  { name: 'login (visitor)', route: '/#/pages/public/login', login: false, file: 'login' },
  { name: 'home (logged in)', route: '/#/pages/index/index', login: true, file: 'home' },
]

async function main(): Promise<void> {
  if (!args.includes('--no-build')) {
    // A failed build throws here, before anything is measured. Vite needs --emptyOutDir to clear a
    // directory outside its project root, and stale files would otherwise stay there.
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], { stdio: 'inherit' })
  }
  // This directory is kept after the run, since its path is printed at the end for reading the
  // reports.
  const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-bench-'))
  sizes()
  const goals: Goal[] = []
  const server = await startServer({ LOG_LEVEL: 'error', STATIC_DIR: DIST })
  try {
    await latency(server.url)
    if (!args.includes('--no-lighthouse')) {
      console.log('\n== Lighthouse 12, mobile defaults, cold cache ==')
      for (const s of SCREENS) {
        const f = await auditScreen({ url: server.url, dist: DIST, route: s.route, login: s.login, name: s.file, reports })
        console.log(`${s.name}: performance ${f.score.toFixed(2)}, FCP ${(f.fcpMs / 1000).toFixed(2)} s, LCP ${(f.lcpMs / 1000).toFixed(2)} s, TBT ${f.tbtMs.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}; loaded JS ${kb(f.jsGz)}, CSS ${kb(f.cssGz)}, fonts ${kb(f.fontGz)} gzip`)
        goals.push(...screenGoals(s.name, f))
      }
    }
  } finally {
    // Stopped before the city and worker parts start, so this server does not compete with them
    // for the processor.
    await server.stop()
  }
  if (!args.includes('--no-city')) {
    const ms = (v: number) => v.toFixed(2) + ' ms'
    for (const c of await benchCity()) {
      // The sizes come in ascending order, so first and last are the smallest and largest city.
      // The largest is judged relative to the smallest: a 2 ms median at 10k shops allows at most
      // 4 ms at 1M.
      const small = c.sizes[0]!
      const large = c.sizes[c.sizes.length - 1]!
      const k = (n: number) => (n >= 1_000_000 ? `${n / 1_000_000}M` : `${n / 1000}k`)
      goals.push(
        { name: `shop list, ${c.engine}, ${k(small.shops)} shops: p50`, figure: ms(small.p50), goal: '<= 5 ms', met: small.p50 <= 5 },
        { name: `shop list, ${c.engine}, ${k(small.shops)} shops: p99`, figure: ms(small.p99), goal: '<= 20 ms', met: small.p99 <= 20 },
        {
          name: `shop list, ${c.engine}, ${k(large.shops)} shops: p50`,
          figure: ms(large.p50),
          goal: `<= 2×${k(small.shops)}`,
          met: large.p50 <= 2 * small.p50,
        },
        { name: `shop list, ${c.engine}: nearest first`, figure: c.nearestFirst ? 'yes' : 'no', goal: 'yes', met: c.nearestFirst },
      )
    }
  }
  if (!args.includes('--no-workers')) {
    // These figures are only printed. They add nothing to `goals`, so they cannot change the exit
    // code.
    const w = await benchWorkers()
    console.log(`\n== Hot operations with ${w.processes.join(' and ')} processes (WORKERS), ${w.engine}, requests/s ==`)
    console.log('operation'.padEnd(24) + w.processes.map((n) => `${n} process${n > 1 ? 'es' : ''}`.padStart(14)).join('') + 'ratio'.padStart(10))
    for (const op of w.ops) console.log(op.name.padEnd(24) + op.perSecond.map((r) => r.toFixed(0).padStart(14)).join('') + (op.ratio.toFixed(2) + '×').padStart(10))
  }
  console.log('\n== Goals ==')
  for (const g of goals) console.log(g.name.padEnd(42) + g.figure.padStart(12) + ('  goal ' + g.goal).padEnd(18) + (g.met ? 'met' : 'missed'))
  console.log(`\nreports: ${reports}`)
  // Setting exitCode instead of calling exit lets pending output drain before the process ends.
  if (goals.some((g) => !g.met)) process.exitCode = 1
}

// An error in any part lands here and ends the process at once, even if something still holds the
// event loop open; the goals table is then not printed unless it already was.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
