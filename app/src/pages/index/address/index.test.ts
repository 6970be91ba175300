/*
 * Tests the two address lists, the member's own and the one used as a chooser, which share their
 * loading, choosing and deleting behaviour. Most tests start from a stub order screen so that
 * there is something to go back to, then watch the route stack, the recorded calls and curAddress
 * in the store. A tap either picks the address and returns after a delay or opens it for editing,
 * depending on the route and its source query. Deletion changes the drawn list in place and clears
 * curAddress only when that very address was removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { Address } from '@contract'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { navigateTo } from '@/router/PageRouter'
import { appStore, setStore } from '@/store/appStore'

const CHOOSER = 'pages/index/address/index'
const MINE = 'pages/address/index'

/**
 * Province, city and county are the same for every id, which lets the streets helper strip one
 * fixed prefix and compare only the street lines.
 */
function address(id: number): Address {
  return { id, province: '浙江省', city: '杭州市', county: '西湖区', address: `文三路${id}号`, username: `收货人${id}`, phone: `1380000000${id}` }
}
const THREE = [address(1), address(2), address(3)]

/** The cards' street lines, top to bottom. */
const streets = (s: ScreenHandle) => s.findAll('.address-card__where').map((e) => e.textContent!.replace('浙江省杭州市西湖区', ''))
/**
 * Looks the card up at the moment of the call, so after a deletion the same index means the card
 * that moved into that place.
 */
const card = (s: ScreenHandle, i: number) => s.findAll('.address-card')[i]!

/** The order screen below the address screen, as order submission opens it. */
async function fromOrder(route: string, query?: Record<string, unknown>): Promise<ScreenHandle> {
  // The stub lies under the address screen. Choosing goes back one step, and a second step back
  // would show as a wrong stack.
  registerScreen('/pages/test/order', () => h('div', '提交订单画面'))
  const s = await mountScreen('/pages/test/order')
  await navigateTo('/' + route, query)
  await s.flush()
  return s
}

// Restores the real clock even when a test fails before its end.
afterEach(() => {
  vi.useRealTimers()
})

describe('address lists: loading', () => {
  it('asks again each time it is shown, and a failed reload keeps the list', async () => {
    backend.answer('findAddress', THREE)
    const s = await fromOrder(MINE)
    expect(s.title()).toBe('我的地址')
    expect(streets(s)).toEqual(['文三路1号', '文三路2号', '文三路3号'])
    expect(card(s, 0).textContent).toContain('收货人1')
    expect(card(s, 0).textContent).toContain('13800000001')

    // back from the form: the list as it is now
    backend.answer('findAddress', [address(3)])
    await s.click('新增收货地址')
    expect(s.route()).toBe('pages/address/addAddress')
    // Going back shows the list again, and that alone sends the second request; the answer was
    // swapped beforehand, so only the third address remains.
    await s.back()
    expect(backend.calls('findAddress')).toHaveLength(2)
    expect(streets(s)).toEqual(['文三路3号'])

    backend.fail('findAddress', '网络错误')
    await s.click('新增收货地址')
    await s.back()
    expect(backend.calls('findAddress')).toHaveLength(3)
    // The third request failed, yet the address from the second answer stays and no toast appears.
    expect(streets(s)).toEqual(['文三路3号'])
    expect(fake.toasts).toEqual([])
  })

  it.each([MINE, CHOOSER])('%s: a first list without an answer says why, then comes once back online', async (route) => {
    // Has to come before the screen opens, because the first load goes out as soon as it is shown.
    backend.unreachable()
    const s = await fromOrder(route)
    expect(s.find('.network-state__msg')?.textContent).toBe('网络不可用，请稍后重试')
    expect(s.text()).not.toContain('暂无收货地址')
    expect(s.text()).toContain('新增收货地址')

    // The answer is put in place before the online event, since the event itself starts the
    // reload.
    backend.unreachable(false).answer('findAddress', THREE)
    window.dispatchEvent(new Event('online'))
    await s.flush()
    expect(streets(s)).toHaveLength(3)
    expect(s.find('.network-state')).toBeNull()
    // The attempt made while the backend was unreachable is not in the record, so the one call
    // counted is the retry.
    expect(backend.calls('findAddress')).toHaveLength(1)
  })

  it('with no address shows the notice and its add button', async () => {
    backend.answer('findAddress', [])
    const s = await mountScreen(CHOOSER)
    expect(s.text()).toContain('暂无收货地址')
    await s.click('新增收货地址')
    expect(s.route()).toBe('pages/address/addAddress')
  })
})

describe('address lists: choosing', () => {
  // The chooser picks an address only with source 1 in its query; opened without it, a tap leads
  // to the edit form, as a later test shows. The member's list needs no query for this.
  it.each([
    ['the selection from order submission', CHOOSER, { source: 1 }],
    ['the member’s list', MINE, undefined],
  ])('%s sets curAddress to exactly the address and goes back 500 ms later', async (_, route, query) => {
    vi.useFakeTimers()
    // an answer may carry more than an address record: curAddress keeps the record only
    backend.answer('findAddress', [address(1), { ...address(2), is_default: 1 } as Address])
    const s = await fromOrder(route, query)
    await s.click('收货人2')
    // The spread gives a plain object to compare. toEqual fails on an additional defined key, so
    // is_default must have been dropped.
    expect({ ...appStore.curAddress }).toEqual(address(2))
    expect(card(s, 1).classList).toContain('is-chosen')
    // a second tap meanwhile must not close the order screen too
    await s.click('收货人1')
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: still on the address screen before,
    // back on the order screen after.
    await vi.advanceTimersByTimeAsync(499)
    await s.flush()
    expect(s.route()).toBe(route)
    await vi.advanceTimersByTimeAsync(1)
    await s.flush()
    expect(s.stack()).toEqual(['pages/test/order'])
    // The first tap wins: the tap on 收货人1 during the delay neither changed the choice nor closed
    // another screen.
    expect({ ...appStore.curAddress }).toEqual(address(2))
  })

  it('from the member centre a tap opens the address to change and chooses nothing', async () => {
    // Address 3 is chosen beforehand, so the test can see both that its card is marked and that a
    // tap on address 1 leaves the choice alone.
    setStore('curAddress', address(3))
    backend.answer('findAddress', THREE)
    const s = await fromOrder(CHOOSER)
    expect(s.findAll('.address-card').map((c) => c.classList.contains('is-chosen'))).toEqual([false, false, true])
    await s.click('收货人1')
    expect(s.route()).toBe('pages/index/address/detail')
    expect(s.query()).toEqual({ id: '1' })
    expect(appStore.curAddress.id).toBe(3)
  })
})

describe('address lists: deleting', () => {
  it('deleting the second of three leaves the first and third in order, without a reload', async () => {
    backend.answer('findAddress', THREE)
    backend.answer('postAddressData', null, '删除成功')
    const s = await mountScreen(CHOOSER)
    await card(s, 1).querySelector<HTMLElement>('.address-card__remove')!.click()
    await s.flush()
    expect(fake.dialogs).toEqual([expect.objectContaining({ type: 'confirm', content: '即将删除地址' })])
    expect(backend.calls('postAddressData')).toEqual([{ id: 2, type: 'delete' }])
    expect(fake.toasts).toEqual(['删除成功'])
    expect(streets(s)).toEqual(['文三路1号', '文三路3号'])
    // Still the single request from the mount: the card was taken out of the list already held.
    expect(backend.calls('findAddress')).toHaveLength(1)
  })

  // The refusal is prepared in both rows, but in the cancelled one no request reaches it, hence no
  // toast and zero calls sent.
  it.each([
    // what happens, the toasts, the calls sent
    ['a refused deletion shows its message', true, ['地址不存在'], 1],
    ['a cancelled confirmation sends nothing', false, [], 0],
  ])('%s and keeps the address', async (_, confirmed, toasts, sent) => {
    backend.answer('findAddress', THREE)
    backend.fail('postAddressData', '地址不存在')
    setStore('curAddress', address(2))
    const s = await mountScreen(MINE)
    fake.nextConfirm(confirmed)
    await card(s, 1).querySelector<HTMLElement>('.address-card__remove')!.click()
    await s.flush()
    expect(backend.calls('postAddressData')).toHaveLength(sent)
    expect(fake.toasts).toEqual(toasts)
    expect(streets(s)).toEqual(['文三路1号', '文三路2号', '文三路3号'])
    expect(appStore.curAddress.id).toBe(2)
  })

  it('deleting the chosen address clears curAddress; another leaves it', async () => {
    backend.answer('findAddress', THREE)
    backend.answer('postAddressData', null, '删除成功')
    setStore('curAddress', address(2))
    const s = await mountScreen(CHOOSER, { source: 1 })
    // Card 0 is address 1 here, so the chosen address 2 stays. After that deletion the list moves
    // up, and the second click on card 0 removes address 2, which empties curAddress and leaves
    // only address 3.
    await card(s, 0).querySelector<HTMLElement>('.address-card__remove')!.click()
    await s.flush()
    expect(appStore.curAddress.id).toBe(2)
    await card(s, 0).querySelector<HTMLElement>('.address-card__remove')!.click()
    await s.flush()
    expect(appStore.curAddress).toEqual({})
    expect(streets(s)).toEqual(['文三路3号'])
  })
})
