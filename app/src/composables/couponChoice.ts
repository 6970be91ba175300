// Choosing a held coupon for the order being submitted: the order's bill as the query brings
// it, whether a coupon's condition is met, and the choice (or none) handed back to the screen
// below (order submission takes it, and shows it when it is shown again).
import type { Coupon } from '@contract'
import { toCents } from '@/utils/money'
import type { BillInfo } from './cart'
import { useChoiceBack } from './handBack'

export const SUBMIT_ROUTE = 'pages/index/takeOut/submitOrder'

export const MSG_BAD_BILL = '订单信息有误，请返回重新提交'
export const MSG_CONDITION_UNMET = '未满足使用条件'

/** The two coupon choices: the member's red packets and the shop's vouchers. */
export type CouponRoute = 'pages/user/coupon/index' | 'pages/index/coupon/index'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined)

/**
 * The bill of the `billInfo` query: its known fields copied (nothing else comes along), or
 * null when the text is not a JSON record.
 */
export function parseBillInfo(json: unknown): Partial<BillInfo> | null {
  let raw: unknown
  try {
    raw = JSON.parse(String(json ?? ''))
  } catch {
    return null
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const bill: Partial<BillInfo> = {}
  const shopId = typeof r.shopId === 'number' ? r.shopId : text(r.shopId)
  if (shopId !== undefined) bill.shopId = shopId
  const shopName = text(r.shopName)
  if (shopName !== undefined) bill.shopName = shopName
  const deliveryFee = typeof r.deliveryFee === 'number' ? r.deliveryFee : text(r.deliveryFee)
  if (deliveryFee !== undefined) bill.deliveryFee = deliveryFee
  const totalPrice = Number(text(r.totalPrice))
  if (r.totalPrice !== undefined && Number.isFinite(totalPrice)) bill.totalPrice = totalPrice
  const address = text(r.address)
  if (address !== undefined) bill.address = address
  const packingfFee = text(r.packingfFee)
  if (packingfFee !== undefined) bill.packingfFee = packingfFee
  return bill
}

/** A shop id the backend can be asked about: a whole number above 0. */
export function shopIdOf(bill: Partial<BillInfo> | null): number | null {
  const id = bill?.shopId
  const n = typeof id === 'number' ? id : /^\d{1,12}$/.test(String(id ?? '')) ? Number(id) : NaN
  return Number.isInteger(n) && n > 0 ? n : null
}

/**
 * The goods total reaches the coupon's condition. Compared in cents, so 29.9 + 0.1 meets 30;
 * a bill without a readable total counts as 0 and meets only a coupon without a condition.
 */
export function meetsCondition(bill: Partial<BillInfo> | null, coupon: Pick<Coupon, 'condition'>): boolean {
  return toCents(bill?.totalPrice) >= toCents(coupon.condition)
}

/**
 * Hands a coupon (or {} for none) back and goes back 50 ms later. Only the first choice
 * counts: a second tap within the pause neither hands back nor goes back twice, and a member
 * who has left meanwhile is not taken back from the screen they are on.
 */
export function useCouponHandBack<R extends CouponRoute>() {
  const back = useChoiceBack<R>()
  return {
    choose: (coupon: Coupon) => back({ ...coupon }),
    /** "不使用优惠券": a coupon chosen before is dropped. */
    none: () => back({}),
  }
}
