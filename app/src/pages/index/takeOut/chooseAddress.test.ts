/*
 * Checks the screen that sends an order under way to another of the member's addresses. The
 * order's status and delivery type decide whether a change is offered; after that come choosing an
 * address, confirming it and returning to the screen below. The helper scripts the latest order
 * and the address list before navigating, because the screen asks for both on opening. Network
 * failure is tested without the helper, as there the requests have to fail first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Address, OrderRecord } from '@contract'
import { backend, fake, mountScreen, registerScreen } from '../../../../test/mountScreen'
import { navigateTo } from '@/router/navigation'
import { setLogin } from '@/store/appStore'
import type { DeepPartial } from '../../../../test/backend'

const Below = defineComponent({ render: () => h('div', '订单详情') })

/**
 * A paid delivery order by default; the overrides are spread last, so a test states just the field
 * it is about.
 */
function order(over: DeepPartial<OrderRecord> = {}): DeepPartial<OrderRecord> {
  return {
    id: 88,
    status: 2,
    delivery_type: 0,
    merchant: { id: 7, name: '老王面馆', head_image: '', mobile: '0571-88880000' },
    goods_list: [
      { thumb: '', goods_name: '牛肉面', total: 2, price: '18.00' },
      { thumb: '', goods_name: '卤蛋', total: 1, price: '2.00' },
    ],
    province: '浙江省',
    city: '杭州市',
    county: '下城区',
    address: '文一路1号',
    username: '张三',
    mobile: '13800000001',
    ...over,
  }
}

/**
 * Has the same region, street, name and phone as the default order, whose phone field is called
 * mobile. The order holds no address id, so these contents are what marks it as the current
 * address.
 */
const HOME: Address = { id: 1, province: '浙江省', city: '杭州市', county: '下城区', address: '文一路1号', username: '张三', phone: '13800000001' }
const OFFICE: Address = { id: 2, province: '浙江省', city: '杭州市', county: '西湖区', address: '天目山路100号', username: '张三', phone: '13800000001' }

/** The order screen below, then the address change over it. */
async function open(orders: Array<DeepPartial<OrderRecord>>, addresses: Address[] = [HOME, OFFICE]) {
  setLogin({ id: 1 })
  backend.answer('findOrderlist', { data: orders, total: orders.length })
  backend.answer('findAddress', addresses)
  registerScreen('/pages/test/order', Below)
  registerScreen('/pages/address/addAddress', Below)
  // The order screen goes underneath first, since returning to it is how the tests recognise a
  // finished or abandoned change.
  const s = await mountScreen('/pages/test/order')
  await navigateTo('/pages/index/takeOut/chooseAddress')
  await s.flush()
  return s
}

afterEach(() => {
  vi.useRealTimers()
})

describe('order address change', () => {
  // Columns are the case, the orders the lookup returns, a text the screen must show, and whether
  // the confirm button is offered. Statuses 2 and 21 can still be changed, 3 and 4 cannot, and a
  // pickup order is refused although its status is 2.
  it.each([
    ['no order under way', [], '暂无进行中的外卖订单', false],
    ['a pickup order', [order({ delivery_type: 1 })], '到店自取的订单无需收货地址', false],
    ['an order accepted by the shop', [order({ status: 21 })], '改送到', true],
    ['a paid order', [order({ status: 2 })], '改送到', true],
    ['an order a rider has taken', [order({ status: 3 })], '订单已在配送中，无法修改地址', false],
    ['an order being delivered', [order({ status: 4 })], '订单已在配送中，无法修改地址', false],
  ])('%s', async (_, orders, text, changeable) => {
    const s = await open(orders)
    // A single order is asked for, so the screen judges the first entry of the answer and does not
    // search a list.
    expect(backend.calls('findOrderlist')).toEqual([{ type: 2, page_size: 1 }])
    expect(s.text()).toContain(text)
    expect(s.text().includes('确认修改')).toBe(changeable)
    if (!changeable) {
      // Where nothing can be changed the way out is a button of its own, and it must close the
      // screen rather than open another.
      await s.click('返回')
      expect(s.stack()).toEqual(['pages/test/order'])
    }
  })

  it('an order that could not be looked up says why and is asked again by its retry button', async () => {
    setLogin({ id: 1 })
    // Set before mounting so that the very first lookup fails; the answers are scripted once the
    // network is back.
    backend.unreachable()
    const s = await mountScreen('/pages/index/takeOut/chooseAddress')
    expect(s.find('.network-state__msg')?.textContent).toBe('网络不可用，请稍后重试')
    // The spinner has to be gone as well, or the screen would look as if it were still loading
    // next to its error.
    expect(s.find('.list-footer__ring')).toBeNull()
    expect(s.text()).not.toContain('确认修改')

    backend.unreachable(false)
    backend.answer('findOrderlist', { data: [order({ status: 2 })], total: 1 }).answer('findAddress', [HOME, OFFICE])
    await s.click('.network-state__retry')
    expect(s.text()).toContain('确认修改')
    expect(s.find('.network-state')).toBeNull()
  })

  it('an order already sent out offers the shop’s phone', async () => {
    const s = await open([order({ status: 4 })])
    await s.click('致电商家')
    // The number comes from the merchant inside the order, not from the order's own mobile, which
    // is the receiver's.
    expect(fake.calls).toEqual(['0571-88880000'])
  })

  it('shows the order briefly and the other addresses; the change goes back to the order after its msg', async () => {
    backend.answer('changeOrderAddress', null, '修改成功')
    const s = await open([order()])
    // The 3 is the sum of the quantities, 2 + 1, and not the number of goods lines, which is 2.
    for (const t of ['老王面馆', '共3件商品', '浙江省杭州市下城区文一路1号', '张三 13800000001']) expect(s.text()).toContain(t)
    // the address the order goes to now is not offered again
    expect(s.findAll('.address-card')).toHaveLength(1)
    expect(s.find('.address-card__actions')).toBeNull()
    // Nothing is chosen at first, even though just one address is on offer, so the member has to
    // pick it before confirming.
    expect(s.find<HTMLButtonElement>('.order-address-change__submit')!.disabled).toBe(true)
    await s.click('天目山路100号')
    expect(s.find('.address-card')!.classList.contains('is-chosen')).toBe(true)
    // Switched on after the choice and before the confirmation, so that the return delay runs on
    // the fake clock.
    vi.useFakeTimers()
    await s.click('确认修改')
    expect(backend.calls('changeOrderAddress')).toEqual([{ order_id: 88, address_id: 2 }])
    expect(fake.toasts).toEqual(['修改成功'])
    // a second tap while the toast shows sends nothing more
    await s.click('.order-address-change__submit')
    // The screen stays visible for 1500 ms after success, and a repeated request in that time
    // would change the order twice.
    expect(backend.calls('changeOrderAddress')).toHaveLength(1)
    // The async variant also lets pending promises settle between timers, which the navigation
    // back relies on.
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.stack()).toEqual(['pages/test/order'])
  })

  it('a refused change shows the msg and keeps the choice', async () => {
    backend.fail('changeOrderAddress', '该地址超出商家配送范围')
    const s = await open([order({ status: 21 })])
    await s.click('天目山路100号')
    await s.click('确认修改')
    expect(fake.toasts).toEqual(['该地址超出商家配送范围'])
    expect(s.route()).toBe('pages/index/takeOut/chooseAddress')
    expect(s.find('.address-card')!.classList.contains('is-chosen')).toBe(true)
    await s.click('确认修改')
    // The refusal must release the button again: the count goes to 2, unlike after a success,
    // where a second tap sends nothing.
    expect(backend.calls('changeOrderAddress')).toHaveLength(2)
  })

  it('without another address offers to add one, and lists it once back', async () => {
    // HOME is the order's present address and is filtered out, which leaves the list empty
    // although the member has one address.
    const s = await open([order()], [HOME])
    expect(s.text()).toContain('没有其他收货地址')
    // Changed before leaving, so the new address can appear just if the screen asks again when it
    // is shown once more.
    backend.answer('findAddress', [HOME, OFFICE])
    await s.click('新增收货地址')
    expect(s.route()).toBe('pages/address/addAddress')
    await s.back()
    expect(s.findAll('.address-card')).toHaveLength(1)
    expect(s.text()).toContain('天目山路100号')
  })
})
