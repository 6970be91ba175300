// Account and platform
import { op } from './op'

/**
 * The path has no leading slash, because post joins it to baseURL with one of its own.
 */
export const findSetting = op('public/find_setting')
export const sendSms = op('public/send_sms')
export const findNavs = op('public/find_navs')
export const findAddress = op('public/find_address')
export const editAddress = op('public/edit_address')
export const postAddressData = op('public/post_address_data')
