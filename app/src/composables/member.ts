// What screens ask of the member record.
import { appStore } from '@/store/appStore'

/** The member owns a merchant account: `merchant_id` is set, non-empty and non-zero. */
export function hasMerchant(): boolean {
  const id: unknown = appStore.userInfo.merchant_id
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0
}
