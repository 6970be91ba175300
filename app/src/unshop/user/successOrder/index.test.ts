/*
 * Checks the finished-orders screen: its requests for status 8, its paging against total, its
 * cards without buttons and the step to an order's detail. The backend gives one fixed answer at a
 * time, so a test swaps the answer between scrolls to play the next page.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen } from '../../../../test/mountScreen'
import { appStore } from '@/store/appStore'
import { order } from '../../../pages/order/orderFixture'

const FINISHED = '/unshop/user/successOrder/index'

describe('finished orders', () => {
  it('asks status 8 page by page while fewer than total, cards with the status alone', async () => {
    appStore.merchantInfo = { id: 7 }
    backend.answer('findOrderlist', { data: [order({ id: 1, status: 8, status_name: '已完成' })], total: 2 })
    const s = await mountScreen(FINISHED)
    expect(s.title()).toBe('我的订单')
    expect(s.find('.merchant-order__state')!.textContent!.trim()).toBe('已完成')
    backend.answer('findOrderlist', { data: [order({ id: 2, status: 8 })], total: 2 })
    await s.reachBottom()
    // Two cards of a total of 2 are shown, so this scroll must send nothing.
    await s.reachBottom()
    expect(backend.calls('findOrderlist')).toEqual([
      { shop_id: 7, status: 8, page: 1 },
      { shop_id: 7, status: 8, page: 2 },
    ])
    expect(s.findAll('.merchant-order')).toHaveLength(2)
    expect(s.findAll('.merchant-order__btn')).toEqual([])
    // Two heads match, and the first card's order is the one opened; its numeric id 1 comes back
    // from the query as the text '1'.
    await s.click('.merchant-order__head')
    expect([s.route(), s.query()]).toEqual(['unshop/index/detail', { id: '1' }])
  })

  it('an empty list says "暂无数据"', async () => {
    appStore.merchantInfo = { id: 7 }
    backend.answer('findOrderlist', { data: [], total: 0 })
    const s = await mountScreen(FINISHED)
    expect(s.text()).toContain('暂无数据')
  })
})
