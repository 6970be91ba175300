/*
 * Binds goods, category and SKU endpoints to posting calls, which resolve only when the answer
 * carries the success code.
 */
import { op } from './op'

export const findGoodsCategoryList = op('goods/find_goods_category_list')
export const findGoodsList = op('goods/find_goods_list')
export const findGoods = op('goods/find_goods')
export const editGoods = op('goods/edit_goods')
export const deleteGoods = op('goods/delete_goods')
export const deleteSku = op('goods/delete_sku')
