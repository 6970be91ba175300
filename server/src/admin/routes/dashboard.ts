// 数据看板: today's figures with the queues waiting, and a chosen range's figures per day and
// per shop category. Days are China's; every sum is made in SQL (repos/stats.ts).
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract, type DashboardFiguresSchema } from '../../../../contract/admin/index.js'
import type { Q } from '../../db/connection.js'
import * as stats from '../../db/repos/stats.js'
import * as shopClassify from '../../db/repos/shopClassify.js'
import { CHINA_OFFSET_MS, chinaDayStart } from '../../domain/chinaTime.js'
import { yuan } from '../../domain/money.js'
import { REFUND_ANSWER_MS } from '../../domain/orderFlow.js'
import { adminRead } from '../op.js'
import { DAY_MS, dayOf, dayRange } from '../days.js'
import { ORDER_STATUS } from '../../../../contract/codes.js'

/** The longest range the dashboard counts, in days. */
export const MAX_RANGE_DAYS = 366

/** Approved shops: open (1) or suspended since (3). */
const APPROVED_SHOP_STATUSES = [1, 3] as const

type Figures = Static<typeof DashboardFiguresSchema>

/** The day "2027-01-03" of a day index of stats.ts. */
const dayText = (index: number) => new Date(index * DAY_MS).toISOString().slice(0, 10)
const dayIndex = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)

interface Counted {
  figures: Figures
  takeout: stats.DayTotal[]
  errand: stats.DayTotal[]
}

async function count(q: Q, from: number, to: number): Promise<Counted> {
  const span = { from, to, offsetMs: CHINA_OFFSET_MS }
  const takeout = await stats.takeoutPaidByDay(q, span)
  const errand = await stats.errandPaidByDay(q, span)
  const refunds = await stats.refunds(q, from, to)
  const sum = (rows: stats.DayTotal[], k: 'n' | 'cents') => rows.reduce((a, r) => a + r[k], 0)
  return {
    takeout,
    errand,
    figures: {
      takeout_orders: sum(takeout, 'n'),
      errand_orders: sum(errand, 'n'),
      paid_amount: yuan(sum(takeout, 'cents') + sum(errand, 'cents')),
      commission: yuan(await stats.commissionCents(q, from, to)),
      refund_count: refunds.n,
      refund_amount: yuan(refunds.cents),
      new_members: await stats.newMembers(q, from, to),
      new_shops: await stats.newShops(q, from, to, APPROVED_SHOP_STATUSES),
    },
  }
}

interface RangeFields {
  days?: number | string
  from?: string
  to?: string
}

/** The range asked for as ms [from, to) with its first and last day; fails with the reason. */
function rangeOf(body: RangeFields, now: number): { from: number; to: number; first: string; last: string } {
  const today = chinaDayStart(now)
  if (body.days !== undefined) {
    if (body.from !== undefined || body.to !== undefined) fail('请选择近几天或起止日期中的一种')
    const from = today - (Number(body.days) - 1) * DAY_MS
    return { from, to: today + DAY_MS, first: dayOf(from), last: dayOf(today) }
  }
  if (!body.from || !body.to) fail('请选择开始和结束日期')
  const range = dayRange(body.from, body.to)
  if ('problem' in range) fail(range.problem)
  const { from, to } = range as { from: number; to: number }
  if ((to - from) / DAY_MS > MAX_RANGE_DAYS) fail(`日期范围最多 ${MAX_RANGE_DAYS} 天`)
  return { from, to, first: body.from, last: body.to }
}

export default function dashboardRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx

  adminRead(app, adminContract.dashboardToday, async () => {
    const now = Date.now()
    const start = chinaDayStart(now)
    const { figures } = await count(q, start, start + DAY_MS)
    const waiting = await stats.queues(q, ORDER_STATUS.REFUND_ASKED, now - REFUND_ANSWER_MS)
    return ok(
      { day: dayOf(start), figures, queues: { applications: waiting.applications, withdrawals: waiting.withdrawals, overdue_refunds: waiting.overdueRefunds } },
      '获取成功',
    )
  })

  adminRead(app, adminContract.dashboardRange, async ({ body }) => {
    const range = rangeOf(body, Date.now())
    const { figures, takeout, errand } = await count(q, range.from, range.to)
    const byDay = (rows: stats.DayTotal[]) => new Map(rows.map((r) => [r.day, r]))
    const t = byDay(takeout)
    const e = byDay(errand)
    const series = []
    for (let d = dayIndex(range.from); d < dayIndex(range.to); d++) {
      series.push({ day: dayText(d), takeout_orders: t.get(d)?.n ?? 0, errand_orders: e.get(d)?.n ?? 0, paid_amount: yuan((t.get(d)?.cents ?? 0) + (e.get(d)?.cents ?? 0)) })
    }
    // every main category, in the app's order, even one that sold nothing; then shops without one
    const sold = new Map((await stats.takeoutByCategory(q, range.from, range.to)).map((r) => [r.classify_id ?? 0, r]))
    const categories = (await shopClassify.children(q, 0)).map((c) => {
      const r = sold.get(c.id)
      sold.delete(c.id)
      return { id: c.id, name: c.name, orders: r?.n ?? 0, paid_amount: yuan(r?.cents ?? 0) }
    })
    // what is left: no category, or one that is gone or not a main one
    const rest = [...sold.values()].reduce((a, r) => ({ n: a.n + r.n, cents: a.cents + r.cents }), { n: 0, cents: 0 })
    if (rest.n > 0) categories.push({ id: 0, name: '未分类', orders: rest.n, paid_amount: yuan(rest.cents) })
    return ok({ from: range.first, to: range.last, figures, series, categories }, '获取成功')
  })
}
