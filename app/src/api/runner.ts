// Errands
import { op } from './op'

/**
 * op runs once for each path here, when the module loads; the screens share the values it
 * returned.
 */
export const calcPrice = op('runner/calc_price')
export const addErrandOrder = op('runner/add_order')
export const findErrandOrderList = op('runner/find_orderlist')
export const findErrandOrder = op('runner/find_order')
export const orderErrandPay = op('runner/order_pay')
export const updateErrandOrder = op('runner/update_order')
