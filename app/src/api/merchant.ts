// Merchant accounts, shops and the merchant console
import { op } from './op'

/**
 * op takes the path as a plain string and types the answer's data as any unless the caller names a
 * type, so a mistyped path still compiles and shows up only when the call is made.
 */
export const Register = op('merchant/register')
export const Login = op('merchant/login')
export const findMerchantClassify = op('merchant/find_merchant_classify')
export const findMerchantList = op('merchant/find_merchant_list')
export const findMerchant = op('merchant/find_merchant')
export const findCommentList = op('merchant/find_comment_list')
export const addMerchant = op('merchant/add_merchant')
export const findAreaList = op('merchant/find_area_list')
export const merchantLogin = op('merchant/merchant_login')
export const merchantPayManage = op('merchant/merchant_pay_manage')
export const findMerchantPayList = op('merchant/find_merchant_pay_list')
export const editMerchant = op('merchant/edit_merchant')
export const findCommissionList = op('merchant/find_commission_list')
