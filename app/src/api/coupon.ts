/*
 * Makes the coupon endpoints callable; importing it sends nothing, a request goes out per call.
 */
import { op } from './op'

export const findCouponList = op('coupon/find_coupon_list')
export const addCoupon = op('coupon/add_coupon')
export const findMyShopCouponList = op('coupon/find_my_shop_coupon_list')
export const findMyCouponList = op('coupon/find_my_coupon_list')
