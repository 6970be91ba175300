// What the takeout checkout needs at once: delivery addresses for two demo members, and for
// the demo member a platform red packet and a voucher of 蜜雪冰城, a shop by the demo
// position, both usable on a small first cart.
import type { Ctx } from '../../context.js'
import { memberByMobile } from './legacy.js'
import * as addresses from '../../db/repos/addresses.js'
import * as coupons from '../../db/repos/coupons.js'
import type { AddressFields } from '../../db/repos/addresses.js'
import * as memberCoupons from '../../db/repos/memberCoupons.js'
import { SEEDED_MOBILES } from '../../settings.js'

const HANGZHOU = { province: '浙江省', city: '杭州市' }

/** [the member's mobile, the addresses, the one to show first first] */
function addressBook(demoMobile: string): Array<[string, AddressFields[]]> {
  return [
    [
      demoMobile,
      [
        { ...HANGZHOU, county: '拱墅区', address: '武林广场1号 杭州大厦B座1203室', username: '乐邻用户', phone: demoMobile },
        { ...HANGZHOU, county: '上城区', address: '延安路258号 3单元502', username: '林女士', phone: '13900001234' },
      ],
    ],
    [SEEDED_MOBILES[0], [{ ...HANGZHOU, county: '拱墅区', address: '体育场路218号 2幢801', username: '王小明', phone: SEEDED_MOBILES[0] }]],
  ]
}

/** [shop id (0: the platform), coupon name] of the coupons the demo member holds, from coupons.ts */
export const DEMO_HELD: Array<[number, string]> = [
  [0, '新人专享红包'],
  [14, '甜蜜满减券'],
]

export function seedCheckout(ctx: Ctx): void {
  const { db, settings } = ctx
  const now = Date.now()
  for (const [mobile, list] of addressBook(settings.demoMobile)) {
    const member = memberByMobile(db, mobile)
    if (!member) continue
    // the last inserted lists first (newest edited first)
    for (const a of [...list].reverse()) addresses.insert(db, member.id, a, now)
  }
  const demo = memberByMobile(db, settings.demoMobile)
  if (!demo) return
  for (const [shopId, name] of DEMO_HELD) {
    const id = coupons.idByName(db, shopId, name)
    if (id !== undefined && !memberCoupons.holds(db, demo.id, id)) memberCoupons.insert(db, demo.id, id, now)
  }
}
