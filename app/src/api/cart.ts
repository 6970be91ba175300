/*
 * Binds the cart endpoint paths to functions that post one record of fields.
 */
import { op } from './op'

export const findCartList = op('cart/find_cart_list')
export const addCart = op('cart/add_cart')
export const editCart = op('cart/edit_cart')
export const deleteCart = op('cart/delete_cart')
