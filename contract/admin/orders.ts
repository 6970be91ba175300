// The console's orders: takeout orders and errands found by number, member, shop, state and
// dates; one order in full with its timeline; and the disputes staff decide.
import { Type } from '@sinclair/typebox'
import { Flag, Id, Money, OneOf, Stamp } from '../op.js'
import { adminRead, adminWrite } from './op.js'
import { AdminPage, Day, Keyword, Reason, Rows } from './common.js'

export const ORDER_KINDS = ['takeout', 'errand'] as const
export type OrderKind = (typeof ORDER_KINDS)[number]
const KindIn = OneOf(ORDER_KINDS)
const Kind = Type.Union([Type.Literal('takeout'), Type.Literal('errand')])

const Party = Type.Object({ id: Type.Integer(), name: Type.String(), mobile: Type.String() })

export const AdminOrderRowSchema = Type.Object({
  kind: Kind,
  id: Type.Integer(),
  ordersn: Type.String(),
  member: Party,
  /** the takeout order's shop; null for an errand */
  shop: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
  /** the errand's service (帮我送 / 帮我取 / 帮我买); '' for a takeout order */
  errand_type: Type.String(),
  status: Type.Integer(),
  status_name: Type.String(),
  /** a refund request the shop has left unanswered past its time */
  overdue: Type.Boolean(),
  real_price: Money,
  created_at: Stamp,
})

const ACTORS = ['member', 'merchant', 'rider', 'staff', 'system'] as const
export type OrderActor = (typeof ACTORS)[number]

export const OrderEventSchema = Type.Object({
  at: Stamp,
  from_status: Type.Union([Type.Integer(), Type.Null()]),
  to_status: Type.Integer(),
  to_name: Type.String(),
  /** null where an order older than the timeline does not say who */
  actor: Type.Union([...ACTORS.map((a) => Type.Literal(a)), Type.Null()]),
  /** the member's name, the shop's, 骑手 (with the courier's name when known), the staff account or 系统; '' when unknown */
  actor_name: Type.String(),
  note: Type.String(),
  /** false for a step read from the order's own times (orders older than the timeline) */
  recorded: Type.Boolean(),
})

export const AdminOrderDetailSchema = Type.Object({
  kind: Kind,
  id: Type.Integer(),
  ordersn: Type.String(),
  status: Type.Integer(),
  status_name: Type.String(),
  overdue: Type.Boolean(),
  created_at: Stamp,
  updated_at: Stamp,
  member: Party,
  /** the takeout order's shop, with its phone; null for an errand */
  shop: Type.Union([Party, Type.Null()]),
  errand_type: Type.String(),
  /** 外卖配送 / 到店自取 for a takeout order (with who delivers), the service of an errand */
  delivery: Type.String(),
  /** an errand's sender, null when there is none (a takeout order, or bought nearby) */
  sender: Type.Union([Type.Object({ name: Type.String(), mobile: Type.String(), address: Type.String() }), Type.Null()]),
  receiver: Type.Object({ name: Type.String(), mobile: Type.String(), address: Type.String() }),
  /** the courier of an errand once taken; '' otherwise */
  courier: Type.Object({ name: Type.String(), mobile: Type.String() }),
  pick_time: Type.String(),
  remark: Type.String(),
  lines: Type.Array(Type.Object({ name: Type.String(), desc: Type.String(), number: Type.Integer(), price: Money, amount: Money })),
  /** the amount rows the member's app shows, in its order; the last is what is (to be) paid */
  amounts: Type.Array(Type.Object({ name: Type.String(), value: Type.String(), off: Type.Boolean() })),
  payments: Type.Array(
    Type.Object({
      channel: Type.String(),
      trade_no: Type.String(),
      amount: Money,
      state: Type.String(),
      paid_at: Type.Union([Stamp, Type.Null()]),
      refunded_at: Type.Union([Stamp, Type.Null()]),
    }),
  ),
  /** the member's reason of a refund request; '' when none was asked */
  refund_reason: Type.String(),
  events: Type.Array(OrderEventSchema),
  /** what staff may do with the order in its state */
  can: Type.Object({ grant: Type.Boolean(), refuse: Type.Boolean(), cancel: Type.Boolean() }),
})

export const ordersOps = {
  ordersList: adminRead(
    'orders/list',
    'orders.read',
    {
      page: AdminPage,
      kind: KindIn,
      ordersn: Type.Optional(Keyword),
      mobile: Type.Optional(Keyword),
      /** a shop's name or id (takeout orders) */
      shop: Type.Optional(Keyword),
      status: Type.Optional(Id),
      /** refund requests past the shop's time to answer (with status 12) */
      overdue: Type.Optional(Flag),
      /** days of creation in China's calendar, both included */
      from: Type.Optional(Day),
      to: Type.Optional(Day),
    },
    Rows(AdminOrderRowSchema),
  ),
  ordersDetail: adminRead('orders/detail', 'orders.read', { kind: KindIn, id: Id }, AdminOrderDetailSchema),
  /** a takeout order's refund request granted: the money goes back the way it came */
  ordersGrantRefund: adminWrite('orders/grant_refund', 'orders.write', { id: Id }, Type.Null()),
  ordersRefuseRefund: adminWrite('orders/refuse_refund', 'orders.write', { id: Id, reason: Reason }, Type.Null()),
  /** an order or errand under way cancelled, its payment refunded */
  ordersCancel: adminWrite('orders/cancel', 'orders.write', { kind: KindIn, id: Id, reason: Reason }, Type.Null()),
}
