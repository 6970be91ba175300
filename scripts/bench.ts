// npm run bench: what the built client weighs, how fast the stand-in backend answers, and a
// Lighthouse mobile run of the logged-in home screen. Prints figures and budgets; asserts nothing.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import os from 'node:os'
import { loginAs, startServer, chromiumPath } from '../e2e/harness.js'

const DIST = path.resolve('app/dist')
const BUDGET_JS = 80 * 1024
const BUDGET_CSS = 20 * 1024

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

function weigh(manifest: Record<string, Chunk>, keys: string[]) {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (k: string) => {
    const c = manifest[k]
    if (!c || js.has(c.file)) return
    js.add(c.file)
    c.css?.forEach((f) => css.add(f))
    c.imports?.forEach(visit)
  }
  keys.forEach(visit)
  const sum = (files: Set<string>, f: (x: string) => number) => [...files].reduce((a, x) => a + f(x), 0)
  return { js: [...js], css: [...css], jsRaw: sum(js, raw), jsGz: sum(js, gz), cssRaw: sum(css, raw), cssGz: sum(css, gz) }
}

function sizes(): { firstJs: number; firstCss: number } {
  const manifest = JSON.parse(fs.readFileSync(path.join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry || c.isDynamicEntry)
  console.log('\n== Built client, per entry (with its static imports) ==')
  console.log('entry'.padEnd(58) + 'JS raw'.padStart(10) + 'JS gzip'.padStart(10) + 'CSS raw'.padStart(10) + 'CSS gzip'.padStart(10))
  for (const [key] of entries.sort((a, b) => a[0].localeCompare(b[0]))) {
    const w = weigh(manifest, [key])
    console.log(key.replace(/^src\//, '').padEnd(58) + kb(w.jsRaw).padStart(10) + kb(w.jsGz).padStart(10) + kb(w.cssRaw).padStart(10) + kb(w.cssGz).padStart(10))
  }
  const mainKey = entries.find(([, c]) => c.isEntry)![0]
  const homeKey = Object.keys(manifest).find((k) => k.endsWith('pages/index/index.vue'))
  const first = weigh(manifest, homeKey ? [mainKey, homeKey] : [mainKey])
  console.log(`\nFirst screen (entry + home screen): JS ${kb(first.jsGz)} gzip (budget ${kb(BUDGET_JS)}) ${first.jsGz <= BUDGET_JS ? 'OK' : 'OVER'}, CSS ${kb(first.cssGz)} gzip (budget ${kb(BUDGET_CSS)}) ${first.cssGz <= BUDGET_CSS ? 'OK' : 'OVER'}`)
  return { firstJs: first.jsGz, firstCss: first.cssGz }
}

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
      await res.arrayBuffer()
      times.push(performance.now() - t0)
    }
  }
  const t0 = performance.now()
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  const secs = (performance.now() - t0) / 1000
  times.sort((a, b) => a - b)
  const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(2)
  console.log(`\n== Backend: public/find_setting, ${N} requests, ${CONCURRENCY} at a time ==`)
  console.log(`median ${q(0.5)} ms, p95 ${q(0.95)} ms, p99 ${q(0.99)} ms, ${(N / secs).toFixed(0)} requests/s`)
}

async function lighthouseHome(url: string): Promise<void> {
  const { default: lighthouse } = await import('lighthouse')
  const port = 9300 + Math.floor(Math.random() * 500)
  const { chromium } = await import('playwright-core')
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-lh-'))
  // A persistent context is the browser's default profile, which Lighthouse's tab shares:
  // logging in here puts the session cookie where the audited page finds it.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    const page = await browser.newPage()
    await loginAs(page, url)
    // keep the session cookie but not the files the login fetched: the audit loads cold
    const cdp = await browser.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
    const result = await lighthouse(
      url + '/#/pages/index/index',
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
    )
    const lhr = result!.lhr
    const audit = (id: string) => lhr.audits[id]
    const scripts = (audit('network-requests').details as { items: Array<{ resourceType?: string; transferSize?: number }> }).items
      .filter((r) => r.resourceType === 'Script')
      .reduce((a, r) => a + (r.transferSize ?? 0), 0)
    console.log('\n== Lighthouse 12, mobile defaults, logged-in home screen ==')
    console.log(`performance ${lhr.categories.performance.score}`)
    console.log(`FCP ${audit('first-contentful-paint').displayValue}, LCP ${audit('largest-contentful-paint').displayValue}, TBT ${audit('total-blocking-time').displayValue}, CLS ${audit('cumulative-layout-shift').displayValue}`)
    console.log(`JavaScript transferred: ${kb(scripts)}`)
    const shifts = (audit('layout-shifts')?.details as { items?: Array<{ score: number; node?: { snippet?: string } }> } | undefined)?.items ?? []
    for (const s of shifts) console.log(`  layout shift ${s.score.toFixed(3)}: ${s.node?.snippet ?? '?'}`)
    console.log('goal: score >= 0.97, LCP <= 1.5 s, TBT <= 100 ms, JS <= 80 KB')
    const report = path.join(os.tmpdir(), 'lelin-lighthouse.json')
    fs.writeFileSync(report, JSON.stringify(lhr))
    console.log(`full report: ${report}`)
  } finally {
    await browser.close()
    fs.rmSync(profile, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  sizes()
  const server = await startServer({ LOG_LEVEL: 'error' })
  try {
    await latency(server.url)
    if (!process.argv.includes('--no-lighthouse')) await lighthouseHome(server.url)
  } finally {
    await server.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
