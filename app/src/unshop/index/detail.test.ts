/*
 * Renders the merchant's order detail from a faked `findOrder` answer and checks the card, the
 * labelled rows and the call button in the DOM. `open` registers the answer before it mounts the
 * screen, so a test names only the fields in which its order differs from the fixture. `rows` then
 * reads the result back as a plain list of texts.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@contract'
import { backend, fake, mountScreen, type ScreenHandle } from '../../../test/mountScreen'
import { formatDate } from '@/utils/date'
import { line, order } from '../../pages/order/orderFixture'

async function open(over: Partial<OrderRecord>): Promise<ScreenHandle> {
  backend.answer('findOrder', order({ id: 31, ...over }))
  return mountScreen('/unshop/index/detail', { id: 31 })
}

/**
 * Whitespace goes everywhere, not just at the ends, so a date and its time run together:
 * 2026-01-01 12:34:56 is expected as 2026-01-0112:34:56.
 */
const rows = (s: ScreenHandle) => s.findAll('.shop-order-detail__row').map((r) => r.textContent!.replace(/\s+/g, ''))

describe('merchant order detail', () => {
  it('a delivery shows the card without buttons, the number, the times and the address', async () => {
    const s = await open({ status: 2, goods_list: [line({ goods_name: '例汤', total: 3, price: '6.00' })] })
    // The id is mounted as the number 31 but requested as the text '31'.
    expect(backend.calls('findOrder')).toEqual([{ order_id: '31' }])
    expect(s.title()).toBe('订单详情')
    expect(s.find('.merchant-order__line')!.textContent!.replace(/\s+/g, '')).toBe('例汤x3¥6.00')
    expect(s.findAll('.merchant-order__btn')).toEqual([])
    expect(s.text()).toContain('订单信息')
    expect(rows(s)).toEqual([
      '订单编号T20260101123456',
      '下单时间2026-01-0112:34:56',
      `送达时间${formatDate(1767240000, 'yy-mm-dd hh:MM').replace(/\s+/g, '')}`,
      '配送地址浙江省杭州市上城区湖滨路8号',
      '收货电话13800138001',
    ])
    // the card leaves where it goes to these rows; the kitchen still sees each line's choices
    expect(s.find('.merchant-order__where')).toBeNull()
    expect(s.find('.merchant-order__desc')!.textContent).toBe('大份 / 加蛋')
  })

  it('a pickup shows the pickup phone and time instead of the delivery rows', async () => {
    const s = await open({ delivery_type: 1, mobile: '13900139000', pick_time: '12:30' })
    expect(s.find('.merchant-order__state')!.textContent!.trim()).toBe('自取 / 待接单')
    // Skips the order number and order time; comparing the whole rest also shows that no delivery
    // row follows.
    expect(rows(s).slice(2)).toEqual(['自提电话：13900139000', '自提时间：12:30'])
    expect(s.find('.order-amounts')!.textContent).not.toContain('配送费')
    expect(s.text()).not.toContain('配送地址')
  })

  it('without a number neither the "尾号" line nor the call button shows', async () => {
    const s = await open({ delivery_type: 1, mobile: '' })
    expect(s.text()).not.toContain('尾号')
    expect(s.find('[aria-label=拨打电话]')).toBeNull()
    // The row keeps its label when the number is empty, so the row positions do not shift.
    expect(rows(s)[2]).toBe('自提电话：')
  })

  it('the phone button calls the customer and stays on the detail', async () => {
    const s = await open({})
    await s.click('[aria-label=拨打电话]')
    expect(fake.calls).toEqual(['13800138001'])
    expect(s.stack()).toEqual(['unshop/index/detail'])
  })
})
