// Deciding a withdrawal, the shops' and the riders' alike: 拒绝 asks for a reason and the amount
// goes back to the balance. While a decision is on its way every button waits, so one press is
// one call; the table reloads either way (someone else may have decided it first).
import { askReason, useTableChange } from './actions'
import { yuanText } from '../format'

/** `who`: whose withdrawals, as the texts name them (商户, 骑手). */
export function useWithdrawalReview(who: string, reload: () => Promise<unknown>) {
  const { busy, change: decide } = useTableChange(reload)

  /** 通过 once the transfer is made, with its reference. */
  const approve = (name: string, amount: string, send: () => Promise<unknown>) => decide(send, `已标记为已打款：${name} ${yuanText(amount)}`)

  async function refuse(name: string, amount: string, send: (reason: string) => Promise<unknown>) {
    if (busy.value) return
    const reason = await askReason(`拒绝 ${name} 的提现 ${yuanText(amount)}`, '拒绝原因', `请填写拒绝原因，将告知${who}；金额将退回${who}余额`)
    if (reason === null) return
    await decide(() => send(reason), `已拒绝，${yuanText(amount)}已退回${who}余额`)
  }

  return { busy, approve, refuse }
}
