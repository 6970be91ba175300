import { describe, expect, it } from 'vitest'
import { contract } from '@contract'
import { ScriptedBackend } from '../../test/backend'
import { api } from './index'

// Names and endpoints the screens and the backend agree on; a typo in either breaks a screen.
const CATALOGUE: Record<string, string> = {
  findSetting: 'public/find_setting', sendSms: 'public/send_sms', Register: 'merchant/register', Login: 'merchant/login',
  findMember: 'member/find_member', updateMember: 'member/update_member', deleteUser: 'member/delete_user', Logout: 'member/logout',
  findNavs: 'public/find_navs', findAddress: 'public/find_address', editAddress: 'public/edit_address',
  findMerchantClassify: 'merchant/find_merchant_classify', findMerchantList: 'merchant/find_merchant_list',
  findMerchant: 'merchant/find_merchant', findCommentList: 'merchant/find_comment_list', addMerchant: 'merchant/add_merchant',
  findAreaList: 'merchant/find_area_list', merchantLogin: 'merchant/merchant_login', merchantPayManage: 'merchant/merchant_pay_manage',
  findMerchantPayList: 'merchant/find_merchant_pay_list', editMerchant: 'merchant/edit_merchant', findCommissionList: 'merchant/find_commission_list',
  addWithdrawal: 'withdrawal/add_withdrawal', findWithdrawalList: 'withdrawal/find_withdrawal_list',
  editGoods: 'goods/edit_goods', deleteGoods: 'goods/delete_goods', deleteSku: 'goods/delete_sku',
  findPublishCategoryList: 'Service/find_category_list', findPublishServiceList: 'Service/find_service_list', findService: 'Service/find_service',
  addService: 'Service/add_service', findPublishReleaseList: 'Service/find_release_list', deleteService: 'Service/delete_service',
  getPublishArea: 'Service/get_area', findForumCommentList: 'Service/find_forum_comment_list', addComment: 'Service/add_comment',
  addLike: 'Service/add_like', addCollect: 'Service/add_collect', findCollectList: 'Service/find_collect_list',
  reportService: 'Service/report_service', blockService: 'Service/block_service', blockAuthor: 'Service/block_author',
  calcPrice: 'runner/calc_price', addErrandOrder: 'runner/add_order', findErrandOrderList: 'runner/find_orderlist',
  findErrandOrder: 'runner/find_order', orderErrandPay: 'runner/order_pay', updateErrandOrder: 'runner/update_order',
  findCartList: 'cart/find_cart_list', addCart: 'cart/add_cart', editCart: 'cart/edit_cart', deleteCart: 'cart/delete_cart',
  findGoodsCategoryList: 'goods/find_goods_category_list', findGoodsList: 'goods/find_goods_list', findGoods: 'goods/find_goods',
  findCouponList: 'coupon/find_coupon_list', addCoupon: 'coupon/add_coupon', findMyShopCouponList: 'coupon/find_my_shop_coupon_list',
  findMyCouponList: 'coupon/find_my_coupon_list', addOrder: 'order/add_order', findOrder: 'order/find_order', orderPay: 'order/order_pay',
  findOrderlist: 'order/find_orderlist', updateOrder: 'order/update_order', addGoodsComment: 'order/add_goods_comment',
  findHousekeepList: 'housekeep/find_housekeep_list', findHousekeep: 'housekeep/find_housekeep', getSlide: 'slide/get_slide',
  postAddressData: 'public/post_address_data',
}

describe('catalogue', () => {
  // the client's path table is checked against the contract by the type checker; this checks
  // what actually runs: the calls the client builds and the operations the server registers
  it.each([
    ['the client', () => Object.fromEntries(Object.entries(api).map(([name, op]) => [name, op.path]))],
    ['the contract', () => Object.fromEntries(Object.entries(contract).map(([name, entry]) => [name, entry.path]))],
  ])('%s has every operation by its name and endpoint, and nothing else', (_who, actual) => {
    expect(actual()).toEqual(CATALOGUE)
  })
})

// Checked by the type checker, never run: each marked line must stay a type error, so a
// contract that stops typing the calls fails `npm run typecheck`.
export function typeChecks(): void {
  // @ts-expect-error a field findMerchantList does not take
  void api.findMerchantList({ pages: 1 })
  // @ts-expect-error findGoods needs its id
  void api.findGoods()
  // @ts-expect-error a status the member or the shop never sends
  void api.updateOrder({ order_id: 1, status: 5 })
  void api.findMerchant().then((r) => {
    // @ts-expect-error a field the merchant record does not have
    void r.data.business
  })
  void api.findMerchantList({ page: 1, keyword: '', lat: 30.27, lng: '120.15', classify: '' })
  const backend = new ScriptedBackend()
  // @ts-expect-error a fixture field the merchant record does not have
  backend.answer('findMerchant', { id: 1, nmae: '老王面馆' })
  // @ts-expect-error an operation the contract does not hold
  backend.fail('findMerchants', '商户不存在')
  backend.answer('findMerchant', { id: 1, name: '老王面馆' })
}
