/*
 * Checks the management fee screen: its header for an unpaid, paid or exempt shop, its paged
 * payment records, and the way from the payment menu to the payment channel. `open` fills the
 * store and installs a paging handler before mounting, while single tests queue the fee state and
 * the payment order. Several tests swap the `findMerchantFee` answer between opening and paying,
 * so a header that turns to paid proves the screen asked again.
 */
import { describe, expect, it } from 'vitest'
import { backend, fake, mountScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { appStore } from '@/store/appStore'

const FEE = '/unshop/user/managePrice/index'
/**
 * `merchant_type` 2 is a shop that owes the fee; the last test sets 1 to get the exempt one.
 */
const SHOP = { id: 7, name: '老乡鸡', merchant_type: 2, money: '12.50' }
// 2024-04-01 08:30:00 in China, where every time is shown
const STAMP = Date.UTC(2024, 3, 1, 0, 30, 0) / 1000
/**
 * The order has camel-case names such as `nonceStr`, whereas the payment channel is expected to
 * get `noncestr`, `partnerid` and the like in lower case.
 */
const wechat = { appid: 'wx1', nonceStr: 'abc', package: 'Sign=WXPay', partnerId: '1900', prepayId: 'M42', timeStamp: '1700000000', sign: 'S1' }

/** The fee screen of a shop whose record the state already holds, with `count` fee records, two a page. */
async function open(count = 3, shop: object = SHOP): Promise<ScreenHandle> {
  appStore.config = { site_merchant_price: '365.00' }
  // A filled record here spares the screen its `findMerchant` call; an empty object makes it load
  // the record first.
  appStore.merchantInfo = shop
  backend.handle('findMerchantPayList', (f) => {
    const all = Array.from({ length: count }, (_, i) => ({ id: i + 1, createtime: STAMP, total_fee: `${i + 1}00.00`, content: '' }))
    const p = Number(f.page)
    // With three records, page 1 slices 0 to 2 and page 2 slices 2 to 4, which yields just the
    // record of 300.00. `total` stays 3 on both pages.
    return { code: 1, msg: '', data: { data: all.slice((p - 1) * 2, p * 2), total: count } }
  })
  return mountScreen(FEE)
}

const amounts = (s: ScreenHandle) => s.findAll('.ledger-row__amount').map((a) => a.textContent)

describe('management fee', () => {
  it('shows the fee and the records, and appends the next page below the first', async () => {
    const s = await open()
    expect(s.find('.manage-price__amount')!.textContent).toBe('365.00')
    expect(s.text()).toContain('本月应交费金额 为了您的正常使用请及时缴纳当月管理费')
    expect(s.find('.ledger-row')!.textContent!.replace(/\s+/g, '')).toBe('缴纳管理费缴纳日期2024-04-0108:30:00100.00')
    await s.reachBottom()
    // All three records are loaded by now, so reaching the bottom again must not ask for a page 3.
    await s.reachBottom()
    expect(backend.calls('findMerchantPayList')).toEqual([
      { merchant_id: 7, page: 1 },
      { merchant_id: 7, page: 2 },
    ])
    expect(amounts(s)).toEqual(['100.00', '200.00', '300.00'])
    expect(s.text()).not.toContain('暂无数据')
  })

  it('without records: "暂无数据"', async () => {
    const s = await open(0)
    expect(s.find('.manage-price__empty')!.textContent).toContain('暂无数据')
  })

  it('opened by its address, it loads the record first', async () => {
    backend.answer('findMerchant', SHOP as never)
    const s = await open(1, {})
    // The order matters because the list request needs the shop's id, which comes from the record.
    expect(backend.order.slice(0, 2)).toEqual(['findMerchant', 'findMerchantPayList'])
    expect(amounts(s)).toEqual(['100.00'])
  })

  it.each([
    [0, 'WECHAT', wechat, { appid: 'wx1', noncestr: 'abc', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'M42', timestamp: '1700000000', sign: 'S1' }],
    [1, 'ALIPAY', { data: 'app_id=2021&sign=a%2Bb' }, 'app_id=2021&sign=a%2Bb'],
  ] as const)('menu entry %i pays with %s: the channel gets its order, "支付成功", the screen stays', async (entry, pay_type, answer, orderInfo) => {
    backend.answer('merchantPayManage', answer)
    const s = await open(1)
    // The menu choice is queued before the click, since the click opens the menu and goes on to
    // pay within one flow.
    fake.nextActionSheet(entry)
    await s.click('立即缴纳')
    expect(fake.actionSheets[0]!.items).toEqual(['微信支付', '支付宝支付'])
    expect(backend.calls('merchantPayManage')).toEqual([{ pay_type, merchant_id: 7 }])
    // The WeChat order is renamed field by field, while for Alipay the signed text inside `data`
    // is passed on unaltered; changing a character would break its signature.
    expect(fake.payments).toEqual([{ channel: pay_type, orderInfo, title: '管理费', amount: '365.00' }])
    expect(fake.toasts).toEqual(['支付成功'])
    expect(s.route()).toBe('unshop/user/managePrice/index')
    // the new payment is listed at once
    expect(backend.calls('findMerchantPayList')).toEqual([
      { merchant_id: 7, page: 1 },
      { merchant_id: 7, page: 1 },
    ])
  })

  it('a cancelled payment says "支付失败，请稍后重试" and can be tried again', async () => {
    backend.answer('merchantPayManage', wechat)
    const s = await open(1)
    // Two menu choices are queued but one payment result, so the second attempt gets the fake's
    // default, a success.
    fake.nextActionSheet(0, 1).nextPayment({ ok: false, reason: 'cancel' })
    await s.click('立即缴纳')
    expect(fake.toasts).toEqual(['支付失败，请稍后重试'])
    await s.click('立即缴纳')
    expect(backend.calls('merchantPayManage').map((c) => c.pay_type)).toEqual(['WECHAT', 'ALIPAY'])
    // One load comes from opening and one from the successful second payment; the cancelled one
    // does not reload the list.
    expect(backend.calls('findMerchantPayList')).toHaveLength(2)
  })

  it('a closed menu shows nothing and pays nothing', async () => {
    const s = await open(1)
    // An index of -1 stands for a menu closed without a choice.
    fake.nextActionSheet(-1)
    await s.click('立即缴纳')
    expect([fake.payments, fake.toasts]).toEqual([[], []])
  })

  it('a month paid meanwhile: the refusal says so and the header turns to paid, its button off', async () => {
    backend.fail('merchantPayManage', '本月管理费已缴纳')
    const s = await open(1)
    expect(backend.calls('findMerchantFee')).toEqual([{ merchant_id: 7 }])
    expect(s.text()).toContain('本月应交费金额')
    // The answer flips to paid after the screen has opened as unpaid, as if someone else had paid
    // in between.
    backend.answer('findMerchantFee', { month: '2024-04', amount: '365.00', paid: true, paid_at: STAMP })
    fake.nextActionSheet(1)
    await s.click('立即缴纳')
    expect(fake.payments).toEqual([])
    expect(fake.toasts).toEqual(['本月管理费已缴纳'])
    // The first call is made on opening and the second after the refusal, which is how the header
    // learns of the payment.
    expect(backend.calls('findMerchantFee')).toHaveLength(2)
    expect(s.find('.manage-price__head')!.textContent!.replace(/\s+/g, '')).toBe('本月管理费已缴纳缴纳日期2024-04-0108:30:00¥365.00本月已缴纳')
    expect(s.find<HTMLButtonElement>('.manage-price__pay')!.disabled).toBe(true)
  })

  it('a paid month opens with the paid header and offers no payment; paying flips an unpaid one', async () => {
    backend.answer('findMerchantFee', { month: '2024-04', amount: '300.00', paid: true, paid_at: STAMP })
    let s = await open(1)
    expect(s.find('.manage-price__head')!.textContent!.replace(/\s+/g, '')).toBe('本月管理费已缴纳缴纳日期2024-04-0108:30:00¥300.00本月已缴纳')
    // The button is still in the page but disabled, so the click must open no menu and request no
    // order.
    await s.click('.manage-price__pay')
    expect([fake.actionSheets, backend.calls('merchantPayManage')]).toEqual([[], []])
    // The first screen is taken down before the second one opens, so the later queries meet a
    // single fee screen.
    s.unmount()

    backend.answer('findMerchantFee', { month: '2024-04', amount: '365.00', paid: false, paid_at: 0 })
    backend.answer('merchantPayManage', wechat)
    s = await open(1)
    expect(s.text()).toContain('本月应交费金额')
    // Set after mounting, so the paid state can come only from the request that follows the
    // payment.
    backend.answer('findMerchantFee', { month: '2024-04', amount: '365.00', paid: true, paid_at: STAMP })
    fake.nextActionSheet(0)
    await s.click('立即缴纳')
    expect(fake.toasts).toEqual(['支付成功'])
    expect(s.text()).toContain('本月管理费已缴纳')
    expect(s.text()).not.toContain('立即缴纳')
  })

  it('a shop on the platform\'s riders is told it owes none and offered no payment', async () => {
    const s = await open(1, { ...SHOP, merchant_type: 1 })
    expect(s.text()).toContain('仅自配送商家需缴纳管理费')
    expect(s.find('.manage-price__pay')).toBeNull()
    // The exemption removes the payment button, but earlier payments remain listed.
    expect(amounts(s)).toEqual(['100.00'])
  })
})
