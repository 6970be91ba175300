// A shop's trading state as members meet it: one the platform suspended is gone from every list,
// and whatever names it (an old link, a cart, an order) is told so in the same words.
import type { Q } from '../db/connection.js'
import * as merchants from '../db/repos/merchants.js'

export const MSG_SHOP_SUSPENDED = '该店铺已暂停营业'
export const MSG_NO_SHOP = '店铺不存在'

/** What a member is told of a shop they cannot see: suspended, or none at all (`missing`). */
export async function unseenShopMsg(q: Q, shopId: number, missing = MSG_NO_SHOP): Promise<string> {
  return (await merchants.statusOf(q, shopId)) === merchants.STATUS_SUSPENDED ? MSG_SHOP_SUSPENDED : missing
}

/** The console login's refusal of a suspended shop, with the platform's reason. */
export function consoleSuspendedMsg(reason: string): string {
  return `店铺已被暂停营业：${reason}`
}
