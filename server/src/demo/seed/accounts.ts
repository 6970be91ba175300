// Demo members: the printed demo account, a member with a balance, a merchant owner and
// an owner whose shop is still under review. Each owner's shop has a merchant console account,
// the owner's mobile, with the demo password.
import type { Ctx } from '../../context.js'
import { insertMember } from './legacy.js'
import { hashPasswordSync } from '../../auth/password.js'
import * as merchants from '../../db/repos/merchants.js'
import { sql } from '../../db/repos/statements.js'
import { SEEDED_MOBILES } from '../../settings.js'
import { CITY_CENTRE } from './cityData.js'

export function seedAccounts(ctx: Ctx): void {
  const { db, settings } = ctx
  const N = settings.scryptN
  const now = Date.now()
  // every demo member has the configured demo password (each hash with its own salt)
  const password = () => hashPasswordSync(settings.demoPassword, N)

  insertMember(db, {
    username: '乐邻用户',
    mobile: settings.demoMobile,
    passwordHash: password(),
  })
  insertMember(db, {
    username: '王小明',
    mobile: SEEDED_MOBILES[0],
    passwordHash: password(),
    balanceCents: 1250,
  })

  const owner = insertMember(db, { username: '张老板', mobile: SEEDED_MOBILES[1], passwordHash: password() })
  let shopId = merchants.firstApprovedId(db)
  if (shopId !== undefined) {
    merchants.setOwner(db, shopId, owner)
  } else {
    shopId = merchants.insert(db, {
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
  sql(db, 'UPDATE merchants SET account = ?, password_hash = ? WHERE id = ?').run(SEEDED_MOBILES[1], password(), shopId)

  const baker = insertMember(db, { username: '李店长', mobile: SEEDED_MOBILES[2], passwordHash: password() })
  const bakery = merchants.insert(db, {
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
  sql(db, 'UPDATE merchants SET account = ?, password_hash = ? WHERE id = ?').run(SEEDED_MOBILES[2], password(), bakery)
}
