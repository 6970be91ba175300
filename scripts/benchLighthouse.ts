// A Lighthouse mobile run (the defaults: 150 ms RTT, 1.6 Mbps, 4x CPU) of one first screen, on
// a fresh browser profile with a cold cache, and what that screen loaded, gzip-weighed from the
// built files.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { loginAs, chromiumPath } from '../e2e/harness.js'

export interface ScreenFigures {
  score: number
  /** the accessibility category's score */
  a11y: number
  /** what Chromium says stops the app being installed from this screen; empty when nothing */
  installErrors: string[]
  lcpMs: number
  tbtMs: number
  cls: number
  fcpMs: number
  /** gzip bytes of the scripts the page loaded */
  jsGz: number
  /** gzip bytes of the style sheets it loaded and of the page's own style blocks */
  cssGz: number
  fontGz: number
  report: string
}

const gzip = (data: Buffer | string) => zlib.gzipSync(data, { level: 9 }).length

interface Request {
  url: string
  resourceType?: string
  transferSize?: number
}

/** The gzip weight of what the page fetched, by kind, from the built files it names. */
function weigh(dist: string, requests: Request[], origin: string) {
  const out = { jsGz: 0, cssGz: 0, fontGz: 0 }
  const files = new Set<string>()
  for (const r of requests) {
    if (!r.url.startsWith(origin)) continue
    const file = path.join(dist, decodeURIComponent(new URL(r.url).pathname))
    if (files.has(file) || !file.startsWith(dist) || !fs.existsSync(file) || !fs.statSync(file).isFile()) continue
    files.add(file)
    const kind = r.resourceType
    if (kind === 'Script') out.jsGz += gzip(fs.readFileSync(file))
    else if (kind === 'Stylesheet') out.cssGz += gzip(fs.readFileSync(file))
    else if (kind === 'Font') out.fontGz += gzip(fs.readFileSync(file))
  }
  // the styles written into the page itself are styles the screen loads too
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const inline = [...page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  if (inline) out.cssGz += gzip(inline)
  return out
}

/** Chromium's own installability check of the page, once its service worker has started. */
async function installability(browser: import('playwright-core').BrowserContext, url: string): Promise<string[]> {
  const page = await browser.newPage()
  try {
    await page.goto(url)
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined)).catch(() => undefined)
    const cdp = await browser.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
    return installabilityErrors.map((e) => e.errorId)
  } finally {
    await page.close()
  }
}

export async function auditScreen(opts: { url: string; dist: string; route: string; login: boolean; name: string; reports: string }): Promise<ScreenFigures> {
  const { default: lighthouse } = await import('lighthouse')
  const { chromium } = await import('playwright-core')
  const port = 9300 + Math.floor(Math.random() * 500)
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
    if (opts.login) await loginAs(page, opts.url)
    else await page.goto('about:blank')
    // keep the session but nothing the login fetched: no cached files, no service worker and
    // no cache it filled, so the audit loads cold
    const cdp = await browser.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: opts.url, storageTypes: 'service_workers,cache_storage' })
    await page.close()
    const result = await lighthouse(
      opts.url + opts.route,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true },
      undefined,
    )
    const lhr = result!.lhr
    const audit = (id: string) => lhr.audits[id]
    const requests = (audit('network-requests').details as { items: Request[] }).items
    const report = path.join(opts.reports, `lighthouse-${opts.name}.json`)
    fs.writeFileSync(report, JSON.stringify(lhr))
    const shifts = (audit('layout-shifts')?.details as { items?: Array<{ score: number; node?: { snippet?: string } }> } | undefined)?.items ?? []
    for (const s of shifts) console.log(`  ${opts.name}: layout shift ${s.score.toFixed(3)}: ${s.node?.snippet ?? '?'}`)
    const lcpEl = (audit('largest-contentful-paint-element')?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined)?.items?.[0]?.items?.[0]?.node?.snippet
    if (lcpEl) console.log(`  ${opts.name}: largest paint ${lcpEl}`)
    for (const [id, a] of Object.entries(lhr.audits)) {
      const ref = lhr.categories.accessibility?.auditRefs.find((r) => r.id === id)
      if (ref && ref.weight > 0 && a.score !== null && a.score < 1) console.log(`  ${opts.name}: accessibility ${id}: ${a.title}`)
    }
    return {
      score: lhr.categories.performance.score ?? 0,
      a11y: lhr.categories.accessibility?.score ?? 0,
      installErrors: await installability(browser, opts.url + opts.route),
      lcpMs: audit('largest-contentful-paint').numericValue ?? Infinity,
      tbtMs: audit('total-blocking-time').numericValue ?? Infinity,
      cls: audit('cumulative-layout-shift').numericValue ?? Infinity,
      fcpMs: audit('first-contentful-paint').numericValue ?? Infinity,
      ...weigh(path.resolve(opts.dist), requests, opts.url),
      report,
    }
  } finally {
    await browser.close()
    fs.rmSync(profile, { recursive: true, force: true })
  }
}
