// Demo members: the printed demo account, a member with a balance, a merchant owner and
// an owner whose shop is still under review.
import type { Ctx } from '../../context.js'
import { hashPasswordSync } from '../../auth/password.js'
import { createMember } from '../../domain/members.js'

// the demo centre, near 武林广场 (kept here: index.ts imports this module)
const DEMO_CENTRE = { latitude: 30.2741, longitude: 120.1551 }

/** The other demo members' numbers; the printed demo account must not take one of them. */
export const SEEDED_MOBILES = ['13800138001', '13800138002', '13800138003'] as const

export function seedAccounts(ctx: Ctx): void {
  const { db, settings } = ctx
  const N = settings.scryptN
  const now = Date.now()
  // every demo member has the configured demo password (each hash with its own salt)
  const password = () => hashPasswordSync(settings.demoPassword, N)

  createMember(db, {
    username: '乐邻用户',
    mobile: settings.demoMobile,
    passwordHash: password(),
  })
  createMember(db, {
    username: '王小明',
    mobile: SEEDED_MOBILES[0],
    passwordHash: password(),
    balanceCents: 1250,
  })

  const owner = createMember(db, { username: '张老板', mobile: SEEDED_MOBILES[1], passwordHash: password() })
  const shopId = db.prepare('SELECT id FROM merchants WHERE status = 1 ORDER BY id LIMIT 1').pluck().get() as number | undefined
  if (shopId !== undefined) {
    db.prepare('UPDATE merchants SET member_id = ? WHERE id = ?').run(owner, shopId)
  } else {
    db.prepare(
      `INSERT INTO merchants (member_id, name, status, address, latitude, longitude, mobile, username, introduce, business_time, created_at)
       VALUES (?, '张记小馆', 1, '杭州市下城区武林广场附近', ?, ?, '13800138002', '张老板', '家常小炒，现点现做。', '09:00,21:30', ?)`,
    ).run(owner, DEMO_CENTRE.latitude, DEMO_CENTRE.longitude, now)
  }

  const baker = createMember(db, { username: '李店长', mobile: SEEDED_MOBILES[2], passwordHash: password() })
  db.prepare(
    `INSERT INTO merchants (member_id, name, status, classify_id, address, latitude, longitude, mobile, username, introduce, created_at)
     VALUES (?, '李家烘焙', 0, NULL, '杭州市下城区体育场路', ?, ?, '13800138003', '李店长', '每日新鲜烘焙面包与蛋糕。', ?)`,
  ).run(baker, DEMO_CENTRE.latitude + 0.003, DEMO_CENTRE.longitude + 0.002, now)
}
