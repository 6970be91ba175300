// An errand order as the backend answers it, for the errand order screens' tests.
import type { ErrandOrder } from '@contract'

const NAMES: Record<number, string> = { 1: '待支付', 2: '待接单', 3: '已接单', 4: '配送中', 8: '已完成', 10: '已取消' }

/** A send errand of status `status`, with the times and the courier that status has reached. */
export function errand(over: Partial<ErrandOrder> = {}): ErrandOrder {
  const status = over.status ?? 2
  const reached = (s: number, t: string) => (status >= s && status !== 10 ? t : '')
  return {
    id: 31,
    ordersn: 'E20260105123000',
    type: 1,
    status,
    status_name: NAMES[status] ?? '',
    goods_type: '文件',
    weight: 2,
    remark: '放门口',
    goods_name: '',
    buy_nearby: 0,
    username: '王小明',
    mobile: '13800138001',
    address: '湖滨银泰',
    flat: 30.2581,
    flng: 120.1651,
    tusername: '李华',
    tmobile: '13900139002',
    taddress: '西湖文化广场',
    tlat: 30.2771,
    tlng: 120.1641,
    distance: 2200,
    rows: [
      { name: '基础配送费', price: '8.00' },
      { name: '距离加价', price: '2.00' },
    ],
    goods_price: '0.00',
    coupon_price: '3.00',
    total_price: '10.00',
    real_price: '7.00',
    over_time: status === 1 ? 900 : 0,
    courier_name: status >= 3 && status !== 10 ? '张师傅' : '',
    courier_mobile: status >= 3 && status !== 10 ? '13700137003' : '',
    createtime: '2026-01-05 12:30:00',
    paytime: reached(2, '2026-01-05 12:31:10'),
    taketime: reached(3, '2026-01-05 12:33:20'),
    picktime: reached(4, '2026-01-05 12:40:05'),
    finishtime: reached(8, '2026-01-05 12:58:45'),
    canceltime: status === 10 ? '2026-01-05 12:45:00' : '',
    ...over,
  }
}
