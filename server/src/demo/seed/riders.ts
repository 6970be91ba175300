// The demo rider: the owner of the shop under review (李店长, the third seeded member) rides
// too, approved, so `npm start` can carry orders in rider mode straight away. Identity photos
// are not seeded: the console shows them as missing.
import type { Tx } from '../../db/connection.js'
import { SEEDED_MOBILES } from '../../settings.js'
import { RIDER_STATUS } from '../../../../contract/codes.js'

export const DEMO_RIDER_MOBILE = SEEDED_MOBILES[2]

export async function seedRiders(tx: Tx): Promise<void> {
  const member = await tx.selectFrom('members').select(['id', 'username']).where('mobile', '=', DEMO_RIDER_MOBILE).executeTakeFirst()
  if (!member) return
  const now = Date.now()
  await tx
    .insertInto('riders')
    .values({ member_id: member.id, real_name: '李骑手', mobile: DEMO_RIDER_MOBILE, id_card_front: '', id_card_back: '', status: RIDER_STATUS.APPROVED, created_at: now, reviewed_at: now })
    .execute()
}
