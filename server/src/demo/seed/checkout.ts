// What the takeout checkout needs at once: delivery addresses for two demo members, and for
// the demo member a platform red packet and a voucher of 蜜雪冰城, a shop by the demo
// position, both usable on a small first cart.
import type { Ctx } from '../../context.js'
import type { Tx } from '../../db/connection.js'
import type { AddressFields } from '../../db/repos/addresses.js'
import { SEEDED_MOBILES } from '../../settings.js'
import { insertMany, memberIdByMobile } from './write.js'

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

export async function seedCheckout(tx: Tx, settings: Ctx['settings']): Promise<void> {
  const now = Date.now()
  for (const [mobile, list] of addressBook(settings.demoMobile)) {
    const memberId = await memberIdByMobile(tx, mobile)
    if (memberId === undefined) continue
    // the last inserted lists first (newest edited first): each edit time after the one before
    await insertMany(
      tx,
      'addresses',
      [...list].reverse().map((a, k) => ({ member_id: memberId, ...a, created_at: now, updated_at: now + k })),
    )
  }
  const demo = await memberIdByMobile(tx, settings.demoMobile)
  if (demo === undefined) return
  for (const [shopId, name] of DEMO_HELD) {
    const coupon = await tx.selectFrom('coupons').select('id').where('shop_id', '=', shopId).where('name', '=', name).orderBy('id').limit(1).executeTakeFirst()
    if (coupon) await tx.insertInto('member_coupons').values({ coupon_id: coupon.id, member_id: demo, created_at: now }).execute()
  }
}
