/*
 * Drives the merchant's balance, balance detail and withdrawal screens against a faked backend,
 * checking both the requests sent and the rows shown. `inConsole` builds the way in: the orders
 * tab, merchant mode, then the screen under test on top. The answers that screen asks for on
 * opening are therefore registered before the call. `form` goes one step further, through the
 * balance screen to the withdrawal form, so that leaving the form has a balance screen to return
 * to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LedgerEntry } from '@contract'
import { backend, fake, mountScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { href, navigateTo } from '@/router/navigation'
import type { RouteName } from '@/router/pages'
import { enterMerchantMode, tabBar } from '@/router/tabBar'
import { appStore } from '@/store/appStore'

/**
 * `money` is text and is shown with its two decimals, as 12.50元.
 */
const SHOP = { id: 7, name: '老乡鸡', merchant_type: 2, is_rest: 2, money: '12.50' }
// 2024-03-05 09:07:08 in China, where every time is shown
const STAMP = Date.UTC(2024, 2, 5, 1, 7, 8) / 1000

/**
 * The amount and title derive from the id, so a row tells which entry it shows: id 3 gives 3.00.
 * `over` is spread last and wins over these defaults.
 */
const entry = (id: number, over: Partial<LedgerEntry> = {}): LedgerEntry => ({ id, createtime: STAMP, total_fee: `${id}.00`, content: `订单佣金${id}`, ...over })

/** A paged list of `count` entries, two a page. */
function pages(count: number, over: (i: number) => object = () => ({})) {
  // `over` gets the index from 0 while ids start at 1, so index 2 shapes the entry with id 3.
  const all = Array.from({ length: count }, (_, i) => ({ ...entry(i + 1), ...over(i) }))
  return (f: { page: number | string }) => {
    // With three entries, page 2 is slice(2, 4) and holds the third alone; `total` stays 3 on
    // every page, and a page past the end is empty.
    const p = Number(f.page)
    return { code: 1, msg: '', data: { data: all.slice((p - 1) * 2, p * 2), total: count } }
  }
}

/** In merchant mode with the shop's record, then `route` opened over the orders tab. */
async function inConsole(route: RouteName): Promise<ScreenHandle> {
  // Registered on each call, so a test that wants another `findMerchant` answer sets it after
  // `inConsole`, not before.
  backend.answer('findMerchant', SHOP as never)
  backend.answer('findOrderlist', { data: [], total: 0 })
  const s = await mountScreen('/pages/shop/index/index')
  // Awaited before the next step: it switches to the orders tab itself, and the route has to open
  // above that tab.
  await enterMerchantMode()
  await navigateTo(href(route))
  await s.flush()
  return s
}

/** Each row's title, date and amount. */
const rows = (s: ScreenHandle) =>
  s.findAll('.ledger-row').map((r) => ['title', 'date', 'amount'].map((part) => r.querySelector(`.ledger-row__${part}`)!.textContent!.trim()).join(' | '))

// Restored here rather than at the end of a test, so a failed expectation cannot leave the fake
// clock to the next one.
afterEach(() => vi.useRealTimers())

describe('balance screen', () => {
  it('refreshes the record, lists the withdrawals and appends the next page at the end', async () => {
    // Indexes 0, 1 and 2 give three different states, of which the first page shows two.
    backend.handle('findWithdrawalList', pages(3, (i) => ({ status: i % 3, status_text: ['审核中', '已打款', '已拒绝'][i % 3] })))
    const s = await inConsole('unshop/user/balance/index')
    // Only the last two requests count, since mounting the console may have made others earlier.
    expect(backend.order.slice(-2)).toEqual(['findMerchant', 'findWithdrawalList'])
    expect(s.find('.balance__sum')!.textContent).toBe('12.50元')
    expect(rows(s)).toEqual(['提现到支付宝 | 2024-03-05 09:07:08 | ¥1.00', '提现到支付宝 | 2024-03-05 09:07:08 | ¥2.00'])
    // each withdrawal says where it stands
    expect(s.findAll('.ledger-row__state').map((e) => e.textContent)).toEqual(['审核中', '已打款'])
    // The first reach loads page 2 and completes the three entries; the second must send nothing.
    await s.reachBottom()
    await s.reachBottom()
    expect(backend.calls('findWithdrawalList')).toEqual([{ page: 1 }, { page: 2 }])
    expect(s.findAll('.ledger-row__amount').map((a) => a.textContent)).toEqual(['¥1.00', '¥2.00', '¥3.00'])
  })

  it('says why the platform refused a withdrawal, and a payment’s transfer reference', async () => {
    // Empty defaults spread before each row's own fields, so a row states only the outcome that
    // applies to it.
    const decided = { refuse_reason: '', transfer_ref: '', reviewtime: 0 }
    backend.answer('findWithdrawalList', {
      data: [
        { ...entry(1), ...decided, status: 2, status_text: '已拒绝', refuse_reason: '支付宝账号与实名不符', reviewtime: STAMP },
        { ...entry(2), ...decided, status: 1, status_text: '已打款', transfer_ref: 'ALI2024030500001', reviewtime: STAMP },
        { ...entry(3), ...decided, status: 0, status_text: '审核中' },
      ],
      total: 3,
    })
    const s = await inConsole('unshop/user/balance/index')
    // A row without a note reads as '', which shows that the pending withdrawal has none. The
    // words about the amount returning to the balance come from the screen, not from the answer.
    expect(s.findAll('.balance__row').map((r) => [r.querySelector('.ledger-row__state')!.textContent, r.querySelector('.balance__note')?.textContent ?? ''])).toEqual([
      ['已拒绝', '拒绝原因：支付宝账号与实名不符，金额已退回余额'],
      ['已打款', '转账流水号：ALI2024030500001'],
      ['审核中', ''],
    ])
  })

  it('opens the withdrawal and the balance detail', async () => {
    backend.handle('findWithdrawalList', pages(0))
    const s = await inConsole('unshop/user/balance/index')
    expect(s.text()).toContain('暂无数据')
    await s.click('.balance__withdraw')
    expect(s.route()).toBe('unshop/user/balance/withdraw')
    await s.back()
    await s.click('余额明细')
    expect(s.route()).toBe('unshop/user/balance/balanceDetail')
  })

  it('a record that cannot be loaded offers the way out; cancelled, merchant mode stays with an empty record', async () => {
    backend.fail('findWithdrawalList', '请先登录商户')
    const s = await inConsole('pages/shop/user/index')
    // Set after `inConsole`, which registers a good record, and before the navigation that asks
    // for it again. The cancel is queued here too, because the dialog opens during that
    // navigation.
    backend.fail('findMerchant', '商户不存在')
    fake.nextConfirm(false)
    await navigateTo(href('unshop/user/balance/index'))
    await s.flush()
    expect(fake.dialogs.at(-1)).toMatchObject({ type: 'confirm', content: '即将退出' })
    expect(s.route()).toBe('unshop/user/balance/index')
    // These are the merchant's two tabs; leaving merchant mode would have brought the consumer's
    // four back.
    expect(tabBar.items.filter((i) => i.visible).map((i) => i.text)).toEqual(['订单', '我的'])
    expect([appStore.isMLogin, appStore.merchantInfo]).toEqual([false, {}])
    expect(s.find('.balance__sum')!.textContent).toBe('--元')
    // a failed records request shows nothing more
    expect([fake.toasts, rows(s)]).toEqual([[], []])
  })
})

describe('balance detail', () => {
  it('lists the balance entries page after page and stops at the end', async () => {
    backend.handle('findCommissionList', pages(3))
    const s = await inConsole('unshop/user/balance/balanceDetail')
    // This screen puts a space after the currency sign, unlike the balance screen's ¥1.00.
    expect(rows(s)).toEqual(['订单佣金1 | 2024-03-05 09:07:08 | ¥ 1.00', '订单佣金2 | 2024-03-05 09:07:08 | ¥ 2.00'])
    await s.reachBottom()
    await s.reachBottom()
    expect(backend.calls('findCommissionList')).toEqual([{ page: 1 }, { page: 2 }])
    expect(rows(s)).toHaveLength(3)
  })

  it('lists the withdrawals beside the income, a withdrawal taking its amount out', async () => {
    // The sign arrives inside the amount and is shown ahead of the currency: '-50.00' becomes -¥
    // 50.00.
    backend.answer('findCommissionList', {
      data: [
        { kind: 'withdrawal', id: 1, createtime: STAMP, total_fee: '-50.00', content: '提现到支付宝（审核中）' },
        { kind: 'income', id: 1, createtime: STAMP, total_fee: '9.50', content: '订单1收入（扣除佣金¥0.50）' },
      ],
      total: 2,
    })
    const s = await inConsole('unshop/user/balance/balanceDetail')
    // the same id in two kinds is two rows
    expect(rows(s)).toEqual(['提现到支付宝（审核中） | 2024-03-05 09:07:08 | -¥ 50.00', '订单1收入（扣除佣金¥0.50） | 2024-03-05 09:07:08 | ¥ 9.50'])
  })
})

describe('withdrawal', () => {
  async function form(fields: { account?: string; name?: string; amount?: string }): Promise<ScreenHandle> {
    backend.handle('findWithdrawalList', pages(0))
    const s = await inConsole('unshop/user/balance/index')
    await s.click('.balance__withdraw')
    // A field left out stays untouched, while one of spaces is truthy and does get typed, which
    // the blank account case relies on.
    if (fields.account) await s.setInput('支付宝账号', fields.account)
    if (fields.name) await s.setInput('真实姓名', fields.name)
    if (fields.amount) await s.setInput('0.00', fields.amount)
    return s
  }

  it('shows the one method chosen and the balance', async () => {
    const s = await form({})
    expect(s.find<HTMLInputElement>('.withdraw__method[role="radio"]')?.getAttribute('aria-checked')).toBe('true')
    expect(s.find('.withdraw__available')!.textContent).toBe('可提现金额12.50元')
  })

  // The first missing field in the order account, name, amount decides the message, so an empty
  // form names the account. Spaces alone count as missing.
  it.each([
    [{}, '请填写支付宝账号'],
    [{ name: '张三', amount: '5' }, '请填写支付宝账号'],
    [{ account: 'zs@example.com', amount: '5' }, '请填写真实姓名'],
    [{ account: 'zs@example.com', name: '张三' }, '请填写提现金额'],
    [{ account: '   ', name: '张三', amount: '5' }, '请填写支付宝账号'],
  ])('%j: "%s" and nothing sent', async (fields, msg) => {
    const s = await form(fields)
    await s.click('.withdraw__submit')
    expect(fake.toasts).toEqual([msg])
    expect(backend.calls('addWithdrawal')).toEqual([])
  })

  it('takes only an amount in the amount field, and refuses one of more than two decimals rather than cutting it', async () => {
    const s = await form({ account: 'zs@example.com', name: '张三', amount: '1a2.3.456' })
    // The letter and the second dot are dropped but the decimals stay: 1a2.3.456 becomes 12.3456.
    // Cutting 30.555 to 30.55 would request an amount the merchant never typed, so the submit
    // refuses it instead.
    expect(s.find<HTMLInputElement>('.withdraw__amount')!.value).toBe('12.3456')
    await s.setInput('0.00', '30.555')
    await s.click('.withdraw__submit')
    expect(fake.toasts).toEqual(['提现金额最多两位小数'])
    expect(backend.calls('addWithdrawal')).toEqual([])
    expect(s.find<HTMLInputElement>('.withdraw__amount')!.value).toBe('30.555')
    backend.answer('addWithdrawal', null, '提现申请已提交')
    await s.setInput('0.00', '30.55')
    await s.click('.withdraw__submit')
    expect(backend.calls('addWithdrawal')).toEqual([expect.objectContaining({ total_fee: '30.55' })])
  })

  it('an amount above the balance is sent as typed; the refusal is shown and the fields keep their contents', async () => {
    backend.fail('addWithdrawal', '可提现余额不足')
    const s = await form({ account: 'zs@example.com', name: '张三', amount: '300.5' })
    await s.click('.withdraw__submit')
    // 300.5 exceeds the balance of 12.50 and still goes out, neither stopped by the screen nor
    // padded to 300.50: the backend decides.
    expect(backend.calls('addWithdrawal')).toEqual([{ total_fee: '300.5', type: 2, is_merchant: 1, ali_account: 'zs@example.com', username: '张三' }])
    expect(fake.toasts).toEqual(['可提现余额不足'])
    expect(s.route()).toBe('unshop/user/balance/withdraw')
    expect(s.findAll<HTMLInputElement>('input:not([type="radio"])').map((i) => i.value)).toEqual(['zs@example.com', '张三', '300.5'])
  })

  it('success: its msg, back 1500 ms later (a second tap sends nothing), and the balance screen shows the new balance', async () => {
    backend.answer('addWithdrawal', null, '提现申请已提交')
    const s = await form({ account: 'zs@example.com', name: '张三', amount: '10' })
    // Replaces the 12.50 record and the empty list that `form` has already used, so the new values
    // can only come from requests made after this point.
    backend.answer('findMerchant', { ...SHOP, money: '2.50' } as never)
    backend.handle('findWithdrawalList', () => ({ code: 1, msg: '', data: { data: [entry(1, { total_fee: '10.00' })], total: 1 } }))
    // Faked after the form is open and before the submit, so that the delay back is scheduled on
    // the clock the test moves.
    vi.useFakeTimers()
    await s.click('.withdraw__submit')
    // Tapped while the form is still on screen, waiting to go back.
    await s.click('.withdraw__submit')
    expect(backend.calls('addWithdrawal')).toHaveLength(1)
    expect(fake.toasts).toEqual(['提现申请已提交'])
    // 1499 ms and then 1 more pin the delay from both sides: still on the form just before 1500,
    // gone at it.
    await vi.advanceTimersByTimeAsync(1499)
    await s.flush()
    expect(s.route()).toBe('unshop/user/balance/withdraw')
    await vi.advanceTimersByTimeAsync(1)
    await s.flush()
    expect(s.route()).toBe('unshop/user/balance/index')
    expect(s.find('.balance__sum')!.textContent).toBe('2.50元')
    // One request from the first opening and one from the return, which starts again at page 1
    // instead of appending.
    expect(backend.calls('findWithdrawalList')).toEqual([{ page: 1 }, { page: 1 }])
    expect(rows(s)).toEqual(['提现到支付宝 | 2024-03-05 09:07:08 | ¥10.00'])
  })
})
