// 下架 pressed 20 times at once by two operators: the post is hidden once, its reports are
// handled once, the author's ban is set once, and one line goes in the audit log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, staffLogin, type StaffLogin, type TestApp } from '../../../test/helpers.js'
import { testSql } from '../../../test/sql.js'

let t: TestApp
let ops: StaffLogin[]
beforeAll(async () => {
  // Without seed data; the case below makes its own members, category and post.
  t = await makeTestApp({ seed: false })
  // Two separate logins, so the requests come from different staff accounts and not just from one
  // session repeated.
  ops = [await staffLogin(t, 'ops'), await staffLogin(t, 'super')]
})
afterAll(() => t.close())

const N = 20

describe('20 hides at once', () => {
  // Each row gives the extra request fields and the audit lines expected per object.
  it.each([
    ['a hide', {}, { post: 1 }],
    ['a hide with a ban', { ban_days: 7 }, { post: 1, member: 1 }],
  ])('%s changes the post once, with one audit line per object', async (_, extra, lines) => {
    const db = testSql(t.ctx.q)
    const author = await newMember(t, '作者')
    const reader = await newMember(t, '读者')
    const cat = await db.insert("INSERT INTO post_categories (category_name) VALUES ('并发')")
    const id = await db.insert(
      "INSERT INTO posts (member_id, category_id, service_type, title, introduce, contacts, mobile, address, created_at, updated_at) VALUES (?, ?, 1, '刷屏', '内容', '王', '13911112222', '', ?, ?)",
      author.id, cat, Date.now(), Date.now(),
    )
    // Files one open report through the app's own route, so there is something for the winning
    // hide to handle.
    expect((await t.call('Service/report_service', { s_id: id, reason: '广告骚扰' }, { cookie: reader.cookie })).body.code).toBe(1)

    // Every request carries its own number in the reason, which later shows whose write was kept;
    // odd and even numbers alternate between the two operators.
    const answers = await Promise.all(Array.from({ length: N }, async (_, i) => (await t.adminCall('content/hide', { id, reason: `违规${i}`, ...extra }, ops[i % 2]!.cookie)).body))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '该帖子已下架')).toBe(true)
    // Promise.all keeps the order of the requests, so the index of the successful answer is also
    // its reason's number: if answer 13 won, the stored reason must be 违规13.
    const winner = answers.findIndex((a) => a.code === 1)
    expect(await db.value('SELECT hide_reason FROM posts WHERE id = ?', id)).toBe(`违规${winner}`)
    expect(await db.all("SELECT outcome FROM post_reports WHERE post_id = ?", id)).toEqual([{ outcome: 'hidden' }])
    const audit = async (type: string, objectId: number) => Number(await db.value('SELECT COUNT(*) FROM audit_log WHERE object_type = ? AND object_id = ?', type, String(objectId)))
    // The member's lines are counted only in the case with a ban.
    expect({ post: await audit('post', id), ...('member' in lines ? { member: await audit('member', author.id) } : {}) }).toEqual(lines)
  })
})
