// Withdrawals of a shop's balance.
import { Code, MoneyIn, Nothing, Page, PageOf, Text, op } from './op.js'
import { WithdrawalEntrySchema } from './merchant.js'
import { WITHDRAWAL_TYPE } from './codes.js'

export const withdrawalOps = {
  addWithdrawal: op(
    'withdrawal/add_withdrawal',
    {
      /** as typed: the server checks its form and the balance */
      total_fee: MoneyIn,
      /** to an Alipay account, the one way offered */
      type: Code([WITHDRAWAL_TYPE.ALIPAY]),
      /** 1: from the shop's balance */
      is_merchant: Code([1]),
      ali_account: Text(100),
      /** the account holder */
      username: Text(100),
    },
    Nothing,
  ),
  findWithdrawalList: op('withdrawal/find_withdrawal_list', { page: Page }, PageOf(WithdrawalEntrySchema)),
}
