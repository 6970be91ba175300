// A takeout order as the backend answers it, for the order screens' tests.
import type { OrderGoodsLine, OrderRecord } from '@contract'

export const line = (over: Partial<OrderGoodsLine> = {}): OrderGoodsLine => ({
  goods_id: 5,
  thumb: '/uploads/rice.jpg',
  goods_name: '招牌饭',
  material_desc: '大份 / 加蛋',
  total: 2,
  price: '15.00',
  ...over,
})

export const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 88,
  ordersn: 'T20260101123456',
  shop_id: 7,
  status: 2,
  status_name: '待接单',
  delivery_type: 0,
  merchant: { id: 7, name: '乐邻小厨', head_image: '/uploads/shop.jpg', mobile: '057188886666' },
  goods_list: [line()],
  // 2 × 15.00, delivery 5.00, a red packet of 3.00: the rows add up
  goods_price: '30.00',
  packing_fee: '0.00',
  sender_price: '5.00',
  mcoupon_fee: '0.00',
  coupon_fee: '3.00',
  total_price: '35.00',
  real_price: '32.00',
  is_comment: 0,
  over_time: 0,
  can_time: 1767240000,
  province: '浙江省',
  city: '杭州市',
  county: '上城区',
  address: '湖滨路8号',
  username: '王小明',
  mobile: '13800138001',
  pick_time: '',
  remark: '',
  createtime: '2026-01-01 12:34:56',
  updatetime: 1767240000,
  ...over,
})
