// The rider's 我的 and its withdrawals.
import { describe, expect, it } from 'vitest'
import { backend, fake, mountScreen, type ScreenHandle } from '../../../test/mountScreen'
import { enterRiderMode } from '@/router/tabBar'
import { setLogin } from '@/store/appStore'

/**
 * Money is given as strings with two decimals and counts as numbers, so the figures must appear on
 * the screen exactly as written here.
 */
const summary = { today_count: 3, today_income: '16.50', total_count: 41, total_income: '230.00', balance: '88.80', under_way: 1 }
const rider = { id: 5, status: 1, status_text: '已通过', real_name: '周骑行', mobile: '13912345678', refuse_reason: '', suspend_reason: '', balance: '88.80' }

/**
 * Joins a figure with its label and drops whitespace, so '3' over its caption reads as one string.
 * A figure under the wrong label then fails.
 */
const figures = (s: ScreenHandle) => s.findAll('.rider-centre__figures > div').map((d) => d.textContent!.replace(/\s+/g, ''))

describe('骑手 我的', () => {
  it("shows today's deliveries and earnings, the balance and the count of all; a suspended rider is marked", async () => {
    setLogin({ id: 1 })
    // answer returns the backend, which lets several answers be chained.
    backend.answer('findRider', rider).answer('findRiderSummary', summary)
    const s = await mountScreen('/pages/rider/user')
    expect(figures(s)).toEqual(['3今日配送(单)', '16.50今日收入(元)', '88.80余额(元)'])
    expect(s.text()).toContain('累计41单')
    expect(s.find('.rider-centre__name')!.textContent!.trim()).toBe('周骑行')

    // Status 3 is a suspended rider. The screen is mounted anew, so the changed record is read
    // from the start.
    backend.answer('findRider', { ...rider, status: 3 })
    const again = await mountScreen('/pages/rider/user')
    expect(again.find('.rider-centre__name')!.textContent!.replace(/\s+/g, '')).toBe('周骑行已暂停接单')
  })

  it('退出骑手模式 asks, then returns to the member centre with the consumer tabs', async () => {
    setLogin({ id: 1 })
    // The task lists are answered too, because this test enters rider mode for real and the 接单
    // screen asks for both of them.
    backend.answer('findRider', rider).answer('findRiderSummary', summary).answer('findRiderCurrent', { list: [] }).answer('findRiderTaskList', { list: [] })
    const s = await mountScreen('/pages/index/index')
    await enterRiderMode()
    await s.flush()
    // In rider mode the last tab leads to the rider's own page, not to the member centre.
    await s.click('.lelin-tabbar__item:last-child')
    expect(s.route()).toBe('pages/rider/user')
    // Declines the next dialog alone, so the first tap stays on the page and the second one
    // leaves.
    fake.nextConfirm(false)
    await s.click('退出骑手模式')
    expect(s.route()).toBe('pages/rider/user')
    await s.click('退出骑手模式')
    expect(fake.dialogs.map((d) => d.content)).toEqual(['即将退出', '即将退出'])
    expect(s.route()).toBe('pages/user/index')
    // The route alone would not show that the mode has ended; the rider's 接单 tab must be gone from
    // the bar as well.
    expect(s.tabBar()!.items).not.toContain('接单')
  })
})

describe('骑手 提现', () => {
  // A withdrawal as the list shows it. The amount passed in carries its minus sign, and the state
  // is told by status_text, since status stays 0 for every entry.
  const entry = (id: number, total_fee: string, status_text: string) => ({ id, createtime: 1767240000, content: '提现', total_fee, status: 0, status_text, refuse_reason: '', transfer_ref: '', reviewtime: 0 })

  // One field is blank in each row while the others are valid. A name of a single space counts as
  // blank, and 10 lies well below the balance of 88.80, so the amount is not what stops the first
  // two rows.
  it.each([
    ['no account', { ali: '', name: '周骑行', amount: '10' }, '请填写支付宝账号'],
    ['no name', { ali: 'zhou@alipay.com', name: ' ', amount: '10' }, '请填写真实姓名'],
    ['no amount', { ali: 'zhou@alipay.com', name: '周骑行', amount: '' }, '请填写提现金额'],
  ])('refuses %s before sending', async (_name, f, msg) => {
    setLogin({ id: 1 })
    backend.answer('findRiderSummary', summary).answer('findRiderWithdrawals', { data: [], total: 0 })
    const s = await mountScreen('/pages/rider/withdraw')
    await s.setInput('支付宝账号', f.ali)
    await s.setInput('真实姓名', f.name)
    await s.setInput('[aria-label="提现金额"]', f.amount)
    await s.click('申请提现')
    expect(fake.toasts).toEqual([msg])
    expect(backend.calls('addRiderWithdrawal')).toEqual([])
  })

  it('shows the balance and the withdrawals; a refusal keeps what was typed, a success lists the new one with the balance less it', async () => {
    setLogin({ id: 1 })
    backend.answer('findRiderSummary', summary).answer('findRiderWithdrawals', { data: [entry(1, '-20.00', '已打款')], total: 1 })
    const s = await mountScreen('/pages/rider/withdraw')
    expect(s.find('.rider-withdraw__available')!.textContent!.trim()).toBe('可提现金额 88.80 元')
    expect(s.text()).toContain('-20.00已打款')
    await s.setInput('支付宝账号', 'zhou@alipay.com')
    await s.setInput('真实姓名', '周骑行')
    // only digits and one point stay as typed; an amount of sub-cents is the backend's to refuse
    await s.setInput('[aria-label="提现金额"]', '1a00.0.0')
    // The letter goes first, which leaves 100.0.0, and the second point is then dropped: 100.00.
    expect(s.find<HTMLInputElement>('[aria-label="提现金额"]')!.value).toBe('100.00')

    // 100.00 is more than the 88.80 available, yet the screen sends it and leaves the refusal to
    // the backend.
    backend.fail('addRiderWithdrawal', '可提现余额不足')
    await s.click('申请提现')
    expect(fake.toasts).toEqual(['可提现余额不足'])
    expect(s.find<HTMLInputElement>('[aria-label="提现金额"]')!.value).toBe('100.00')

    await s.setInput('[aria-label="提现金额"]', '50')
    backend.answer('addRiderWithdrawal', null, '提现申请已提交，请等待审核')
    // Both answers are replaced before the tap, because the screen loads them again after a
    // success. The new balance is 88.80 less 50, which is 38.80, and the new entry stands first.
    backend.answer('findRiderSummary', { ...summary, balance: '38.80' }).answer('findRiderWithdrawals', { data: [entry(2, '-50.00', '审核中'), entry(1, '-20.00', '已打款')], total: 2 })
    await s.click('申请提现')
    // The refused attempt with 100.00 is logged too, so the last call is compared. The amount
    // travels as the typed string.
    expect(backend.calls('addRiderWithdrawal').at(-1)).toEqual({ total_fee: '50', ali_account: 'zhou@alipay.com', username: '周骑行' })
    expect(fake.toasts.at(-1)).toBe('提现申请已提交，请等待审核')
    expect(s.find('.rider-withdraw__available')!.textContent!.trim()).toBe('可提现金额 38.80 元')
    expect(s.text()).toContain('-50.00审核中')
    // The amount is emptied only after a success. A further tap would then be stopped by the check
    // for a missing amount instead of asking for the same money twice.
    expect(s.find<HTMLInputElement>('[aria-label="提现金额"]')!.value).toBe('')
  })
})
