// Demo members: the printed demo account, a member with a balance, a merchant owner, an owner
// whose shop is still under review and the owner of a shop the platform's riders deliver for.
// Each owner's shop has a merchant console account, the owner's mobile, with the demo password.
import type { Ctx } from '../../context.js'
import type { Insertable } from 'kysely'
import type { Tx } from '../../db/connection.js'
import type { Database as Tables } from '../../db/schema.js'
import { hashPasswordSync } from '../../auth/password.js'
import { SEEDED_MOBILES } from '../../settings.js'
import { MERCHANT_TYPE } from '../../../../contract/codes.js'
import { CITY_CENTRE } from './cityData.js'
import { insertMembers } from './write.js'

export async function seedAccounts(tx: Tx, settings: Ctx['settings']): Promise<void> {
  const N = settings.scryptN
  const now = Date.now()
  // every demo member has the configured demo password (each hash with its own salt)
  const password = () => hashPasswordSync(settings.demoPassword, N)

  const [owner, baker, noodler] = (
    await insertMembers(tx, [
      { username: '乐邻用户', mobile: settings.demoMobile, passwordHash: password() },
      { username: '王小明', mobile: SEEDED_MOBILES[0], passwordHash: password(), balanceCents: 1250 },
      { username: '张老板', mobile: SEEDED_MOBILES[1], passwordHash: password() },
      { username: '李店长', mobile: SEEDED_MOBILES[2], passwordHash: password() },
      { username: '沈阿姨', mobile: SEEDED_MOBILES[3], passwordHash: password() },
    ])
  ).slice(2) as [number, number, number]

  const first = await tx.selectFrom('merchants').select('id').where('status', '=', 1).orderBy('id').limit(1).executeTakeFirst()
  let shopId = first?.id
  if (shopId !== undefined) {
    await tx.updateTable('merchants').set({ member_id: owner }).where('id', '=', shopId).execute()
  } else {
    shopId = await insertShop(tx, {
      member_id: owner,
      name: '张记小馆',
      status: 1,
      address: '杭州市下城区武林广场附近',
      latitude: CITY_CENTRE.latitude,
      longitude: CITY_CENTRE.longitude,
      mobile: SEEDED_MOBILES[1],
      username: '张老板',
      introduce: '家常小炒，现点现做。',
      business_time: '09:00,21:30',
      created_at: now,
    })
  }
  await tx.updateTable('merchants').set({ account: SEEDED_MOBILES[1], password_hash: password() }).where('id', '=', shopId).execute()

  const bakery = await insertShop(tx, {
    member_id: baker,
    name: '李家烘焙',
    status: 0,
    classify_id: null,
    address: '杭州市下城区体育场路',
    latitude: CITY_CENTRE.latitude + 0.003,
    longitude: CITY_CENTRE.longitude + 0.002,
    mobile: SEEDED_MOBILES[2],
    username: '李店长',
    introduce: '每日新鲜烘焙面包与蛋糕。',
    created_at: now,
  })
  // its login is refused until the shop is approved
  await tx.updateTable('merchants').set({ account: SEEDED_MOBILES[2], password_hash: password() }).where('id', '=', bakery).execute()

  // a trading shop the platform's riders deliver for, run from its console: what it accepts goes
  // to the riders' 接单 (and to the demo rider when no rider takes it in time)
  const riderShop = await tx
    .selectFrom('merchants')
    .select('id')
    .where('status', '=', 1)
    .where('merchant_type', '=', MERCHANT_TYPE.RIDER)
    .where('member_id', 'is', null)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  if (riderShop)
    await tx.updateTable('merchants').set({ member_id: noodler, account: SEEDED_MOBILES[3], password_hash: password() }).where('id', '=', riderShop.id).execute()
}

async function insertShop(tx: Tx, m: Insertable<Tables['merchants']>): Promise<number> {
  return (await tx.insertInto('merchants').values(m).returning('id').executeTakeFirstOrThrow()).id
}
