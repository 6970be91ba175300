/*
 * Binds the two withdrawal paths through op at module load.
 */
import { op } from './op'

export const addWithdrawal = op('withdrawal/add_withdrawal')
export const findWithdrawalList = op('withdrawal/find_withdrawal_list')
