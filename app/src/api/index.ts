// The catalogue: every backend operation by its name. Screens import `api` and call
// `api.findMerchantList({ page, keyword, lat, lng })`.
import * as publicOps from './public'
import * as memberOps from './member'
import * as merchantOps from './merchant'
import * as withdrawalOps from './withdrawal'
import * as goodsOps from './goods'
import * as serviceOps from './service'
import * as runnerOps from './runner'
import * as cartOps from './cart'
import * as couponOps from './coupon'
import * as orderOps from './order'
import * as housekeepOps from './housekeep'
import * as slideOps from './slide'

export const api = {
  ...publicOps,
  ...memberOps,
  ...merchantOps,
  ...withdrawalOps,
  ...goodsOps,
  ...serviceOps,
  ...runnerOps,
  ...cartOps,
  ...couponOps,
  ...orderOps,
  ...housekeepOps,
  ...slideOps,
}

export type OperationName = keyof typeof api

export { type Envelope, type PageRecord } from './request'
export default api
