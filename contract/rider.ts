// Riders: a member's application to ride, the tasks waiting near the rider, taking one and
// carrying it (picked up, delivered), the rider's earnings and withdrawals of them.
import { Type } from '@sinclair/typebox'
import { Coord, Id, Mobile, Money, MoneyIn, Nothing, OneOf, Page, PageOf, Stamp, Text, op } from './op.js'
import { WithdrawalEntrySchema } from './merchant.js'

/** The member's own rider record. */
export const RiderSchema = Type.Object({
  id: Type.Number(),
  status: Type.Number(),
  status_text: Type.String(),
  real_name: Type.String(),
  mobile: Type.String(),
  /** the identity photos' paths (private: readable by the rider only) */
  id_card_front: Type.String(),
  id_card_back: Type.String(),
  /** why the platform refused the application ('' unless refused) */
  refuse_reason: Type.String(),
  /** why the platform suspended the rider ('' unless suspended) */
  suspend_reason: Type.String(),
  balance: Money,
})

export const TaskKind = Type.Union([Type.Literal('takeout'), Type.Literal('errand')])
const TaskKindIn = OneOf(['takeout', 'errand'])

/** A delivery task: a takeout order of a rider-delivered shop, or an errand. */
export const RiderTaskSchema = Type.Object({
  kind: TaskKind,
  id: Type.Number(),
  ordersn: Type.String(),
  status: Type.Number(),
  status_name: Type.String(),
  /** the shop's name, or the errand's service (帮我送 …) */
  title: Type.String(),
  /** the pick-up place: the shop, the sender, or where to buy */
  from_name: Type.String(),
  from_address: Type.String(),
  from_mobile: Type.String(),
  from_lat: Type.Union([Type.Number(), Type.Null()]),
  from_lng: Type.Union([Type.Number(), Type.Null()]),
  /** the drop-off: the member's address, or the errand's receiver */
  to_name: Type.String(),
  to_address: Type.String(),
  to_mobile: Type.String(),
  /** null when the place has no position (a takeout address is text only) */
  to_lat: Type.Union([Type.Number(), Type.Null()]),
  to_lng: Type.Union([Type.Number(), Type.Null()]),
  /** the rider to the pick-up, "860m" / "2.3km"; '' without a position */
  distance: Type.String(),
  /** the pick-up to the drop-off; '' when the drop-off has no position */
  route_distance: Type.String(),
  /** what the rider earns on delivering it */
  fee: Money,
  /** what to carry, and the member's remark */
  goods: Type.String(),
  remark: Type.String(),
  created_at: Stamp,
})

/** One delivery made: what it credited. */
export const RiderEarningSchema = Type.Object({
  id: Type.Number(),
  kind: TaskKind,
  order_id: Type.Number(),
  content: Type.String(),
  total_fee: Money,
  createtime: Stamp,
})

const Task = { kind: TaskKindIn, id: Id }

export const riderOps = {
  /** The member's rider record; null before applying. */
  findRider: op('rider/find_rider', {}, Type.Union([RiderSchema, Type.Null()])),
  /** Applies to ride, or fills a refused application in again. */
  applyRider: op('rider/apply', { real_name: Text(20), mobile: Mobile, id_card_front: Text(300), id_card_back: Text(300) }, Nothing),
  /** The tasks waiting near the rider, nearest pick-up first; the demo city's centre without a position. */
  findRiderTaskList: op('rider/find_task_list', { lat: Coord, lng: Coord }, Type.Object({ list: Type.Array(RiderTaskSchema) })),
  /** The rider's tasks under way, oldest first. */
  findRiderCurrent: op('rider/find_current', { lat: Coord, lng: Coord }, Type.Object({ list: Type.Array(RiderTaskSchema) })),
  /** One of the rider's own tasks (or one still waiting). */
  findRiderTask: op('rider/find_task', { ...Task, lat: Coord, lng: Coord }, RiderTaskSchema),
  /** Takes a waiting task: exactly one rider gets it. */
  takeRiderTask: op('rider/take_task', Task, RiderTaskSchema),
  /** The rider's own task one step on: picked up, then delivered. */
  updateRiderTask: op('rider/update_task', { ...Task, step: OneOf(['pick', 'deliver']) }, RiderTaskSchema),
  /** Today's deliveries and earnings (China's calendar), all of them, and the balance. */
  findRiderSummary: op(
    'rider/find_summary',
    {},
    Type.Object({ today_count: Type.Number(), today_income: Money, total_count: Type.Number(), total_income: Money, balance: Money, under_way: Type.Number() }),
  ),
  /** The deliveries made, newest first. */
  findRiderEarnings: op('rider/find_earning_list', { page: Page }, PageOf(RiderEarningSchema)),
  /** Withdraws from the rider's balance to an Alipay account, reviewed by the platform. */
  addRiderWithdrawal: op('rider/add_withdrawal', { total_fee: MoneyIn, ali_account: Text(100), username: Text(100) }, Nothing),
  findRiderWithdrawals: op('rider/find_withdrawal_list', { page: Page }, PageOf(WithdrawalEntrySchema)),
}
