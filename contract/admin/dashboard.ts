// The day at a glance: today's figures and a range's, per day and per shop category, and the
// queues waiting for the staff.
import { Type } from '@sinclair/typebox'
import { Code, Money } from '../op.js'
import { adminRead } from './op.js'
import { Day } from './common.js'

/** What a span of days brought in. Orders count when they were paid; amounts are what members paid. */
export const DashboardFiguresSchema = Type.Object({
  takeout_orders: Type.Integer(),
  errand_orders: Type.Integer(),
  /** takeout and errands together */
  paid_amount: Money,
  commission: Money,
  /** payments that went back to their members */
  refund_count: Type.Integer(),
  refund_amount: Money,
  new_members: Type.Integer(),
  /** approved shops whose application came in then */
  new_shops: Type.Integer(),
})

export const DashboardDaySchema = Type.Object({
  day: Day,
  takeout_orders: Type.Integer(),
  errand_orders: Type.Integer(),
  paid_amount: Money,
})

export const DashboardCategorySchema = Type.Object({
  /** the main shop category; 0 for shops without one */
  id: Type.Integer(),
  name: Type.String(),
  orders: Type.Integer(),
  paid_amount: Money,
})

export const DashboardQueuesSchema = Type.Object({
  /** settlement applications under review */
  applications: Type.Integer(),
  /** withdrawals under review */
  withdrawals: Type.Integer(),
  /** refund requests the shop left unanswered past its time */
  overdue_refunds: Type.Integer(),
})

export const dashboardOps = {
  dashboardToday: adminRead(
    'dashboard/today',
    'dashboard',
    {},
    Type.Object({ day: Day, figures: DashboardFiguresSchema, queues: DashboardQueuesSchema }),
  ),
  /** The last 7 or 30 days up to today, or the days from–to (China's calendar, both included, at most 366). */
  dashboardRange: adminRead(
    'dashboard/range',
    'dashboard',
    { days: Type.Optional(Code([7, 30])), from: Type.Optional(Day), to: Type.Optional(Day) },
    Type.Object({
      from: Day,
      to: Day,
      figures: DashboardFiguresSchema,
      /** every day of the range, oldest first; a day with nothing is all zeros */
      series: Type.Array(DashboardDaySchema),
      /** takeout orders by the shop's main category */
      categories: Type.Array(DashboardCategorySchema),
    }),
  ),
}
