// Every registered screen through axe: the visitor's screens logged out, the consumer's as the
// demo member (the payment and evaluation screens on an order of the member's), the merchant
// console's as a shop owner. A serious or critical violation fails the journey with the screen,
// the rule and the elements it found.
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { loginAs, newPhone } from './harness'
import { useJourney } from './journey'
import { placeOrder } from './shopApi'

const journey = useJourney()

const VISITOR = ['pages/public/login', 'pages/public/register', 'pages/public/resetPassword', 'pages/public/rulePage']
const MERCHANT_OWNER = '13800138002'

// detail screens opened on something the demo city has, so axe sees their content
const QUERIES: Record<string, string> = {
  'pages/index/takeOut/shop': 'id=1',
  'pages/index/takeOut/index': 'id=31',
  'pages/index/delicacy/detail': 'id=1',
  'pages/houseKeep/detail': 'id=1',
  'pages/public/rulePage': 'type=privacy_rule',
}

function registeredRoutes(): string[] {
  const source = fs.readFileSync(path.resolve('app/src/router/pages.ts'), 'utf8')
  const cropper = /CROPPER_ROUTE = '([^']+)'/.exec(source)![1]!
  return [...source.matchAll(/^ {2}\[(?:'([^']+)'|CROPPER_ROUTE), '([^']*)'(.*)\],$/gm)].map((m) => m[1] ?? cropper)
}

const isMerchantScreen = (r: string) => r.startsWith('pages/shop/') || r.startsWith('unshop/')

interface Finding {
  route: string
  rule: string
  impact: string
  nodes: string[]
}

async function audit(page: Page, route: string): Promise<Finding[]> {
  const query = QUERIES[route]
  await page.evaluate((hash) => (location.hash = hash), '#/' + route + (query ? '?' + query : ''))
  await expect.poll(() => decodeURIComponent(new URL(page.url()).hash), { message: route }).toContain('#/' + route)
  return auditShown(page, route)
}

/** axe on what the page shows now, once its answers have come and its toasts have gone. */
async function auditShown(page: Page, route: string): Promise<Finding[]> {
  // let the screen's first answers arrive and its transitions end
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(400)
  // a toast is read out as it comes and fades; half faded, its text is measured against the page
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0)
  // axe counts "label in name" among its experimental rules: asked for by name (before the tags,
  // which options() would replace)
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ route, rule: v.id, impact: v.impact!, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }))
}

/** A phone of its own: the visitor without a session, the shop owner beside the member. */
async function ownPhone(run: (page: Page) => Promise<void>): Promise<void> {
  const context = await newPhone(journey.phone.browser)
  try {
    await run(await context.newPage())
  } finally {
    await context.close()
  }
}

it('finds no serious or critical violation on any screen', async () => {
  const routes = registeredRoutes()
  expect(routes.length).toBeGreaterThan(60)
  const findings: Finding[] = []

  await ownPhone(async (page) => {
    await page.goto(journey.server.url + '/')
    for (const r of VISITOR) findings.push(...(await audit(page, r)))
  })

  const { page } = journey.phone
  await loginAs(page, journey.server.url)
  // the payment and evaluation screens opened on an order of the member's own, so axe sees
  // the amounts, the channels and the picture uploader as the member does
  const order = await placeOrder(page, journey.server.url, 1, { username: '张三', phone: '13800138000' })
  QUERIES['pages/index/payOrder/index'] = `order_id=${order}`
  QUERIES['pages/order/evalu'] = `id=${order}`
  for (const r of routes.filter((r) => !VISITOR.includes(r) && !isMerchantScreen(r))) findings.push(...(await audit(page, r)))
  // the payment screen while it pays: its button busy, the demo channel's sheet open
  findings.push(...(await audit(page, 'pages/index/payOrder/index')))
  await page.locator('.lelin-screen').filter({ visible: true }).getByRole('button', { name: '确认支付' }).click()
  await page.getByText('演示支付').waitFor()
  findings.push(...(await auditShown(page, 'pages/index/payOrder/index (paying)')))
  await page.getByRole('button', { name: '取消', exact: true }).click()

  await ownPhone(async (owner) => {
    await loginAs(owner, journey.server.url, MERCHANT_OWNER)
    for (const r of routes.filter(isMerchantScreen)) findings.push(...(await audit(owner, r)))
  })

  if (process.env.A11Y_REPORT) fs.writeFileSync(process.env.A11Y_REPORT, JSON.stringify(findings, null, 1))
  expect(findings).toEqual([])
})
