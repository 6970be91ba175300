// Takeout orders
import { op } from './op'

export const addOrder = op('order/add_order')
export const findOrder = op('order/find_order')
export const orderPay = op('order/order_pay')
/**
 * The lower-case "l" follows the endpoint's own spelling, and the path is sent exactly as written.
 */
export const findOrderlist = op('order/find_orderlist')
export const updateOrder = op('order/update_order')
export const addGoodsComment = op('order/add_goods_comment')
