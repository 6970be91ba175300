// A rider's task as the backend answers it, for the rider screens' tests.
import type { RiderTask } from '@contract'

export function task(over: Partial<RiderTask> = {}): RiderTask {
  return {
    kind: 'takeout', id: 41, ordersn: 'T20260101000041', status: 21, status_name: '待骑手接单', title: '老乡鸡(体育场路店)',
    from_name: '老乡鸡(体育场路店)', from_address: '体育场路218号', from_mobile: '0571-85123401', from_lat: 30.275, from_lng: 120.157,
    to_name: '王小明', to_address: '体育场路100号', to_mobile: '13800138001', to_lat: null, to_lng: null,
    distance: '230m', route_distance: '', fee: '5.00', goods: '招牌饭 x2', remark: '', created_at: 1767240000, ...over,
  }
}
