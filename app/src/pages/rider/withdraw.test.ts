/*
 * Walks the rider withdrawal screen through one session on a scripted backend: an empty submit, a
 * refused one, then an accepted one. All steps share one mounted screen, so each relies on what
 * earlier ones typed.
 */
import { describe, expect, it } from 'vitest'
import { backend, fake, mountScreen } from '../../../test/mountScreen'
import { setLogin } from '@/store/appStore'

const summary = (balance: string) => ({ today_count: 0, today_income: '0.00', total_count: 3, total_income: '30.00', balance, under_way: 0 })
const entry = (id: number, fee: string) => ({ id, createtime: 1767240000, total_fee: fee, content: '提现到支付宝', status: 0, status_text: '审核中', refuse_reason: '', transfer_ref: '' })

describe('骑手提现', () => {
  it('sends once filled in, then shows the balance and the list as they now stand; a refusal keeps what was typed', async () => {
    setLogin({ id: 1 })
    backend.answer('findRiderSummary', summary('30.00')).answer('findRiderWithdrawals', { data: [], total: 0 })
    const s = await mountScreen('/pages/rider/withdraw')
    expect(s.text()).toContain('可提现金额 30.00 元')

    await s.click('申请提现')
    expect(fake.toasts.at(-1)).toBe('请填写支付宝账号')
    await s.setInput('支付宝账号', 'rider@example.com')
    await s.setInput('真实姓名', '周骑行')
    await s.setInput('0.00', '12.5')

    backend.fail('addRiderWithdrawal', '可提现余额不足')
    await s.click('申请提现')
    expect(fake.toasts.at(-1)).toBe('可提现余额不足')
    expect(s.find<HTMLInputElement>('[aria-label="提现金额"]')!.value).toBe('12.5')

    // Success makes the screen ask for the summary and the list again, so both new answers must
    // stand before the tap: 30.00 − 12.50 leaves 17.50.
    backend.answer('addRiderWithdrawal', null, '提现申请已提交').answer('findRiderSummary', summary('17.50')).answer('findRiderWithdrawals', { data: [entry(9, '12.50')], total: 1 })
    await s.click('申请提现')
    // The amount goes out as the typed string 12.5; the 12.50 looked for below comes from the
    // backend's list entry.
    expect(backend.calls('addRiderWithdrawal').at(-1)).toEqual({ total_fee: '12.5', ali_account: 'rider@example.com', username: '周骑行' })
    expect(fake.toasts.at(-1)).toBe('提现申请已提交')
    expect(s.find<HTMLInputElement>('[aria-label="提现金额"]')!.value).toBe('')
    expect(s.text()).toContain('可提现金额 17.50 元')
    expect(s.text()).toContain('12.50')
  })
})
