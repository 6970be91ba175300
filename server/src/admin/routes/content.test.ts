// 内容审核: the queue of reported posts grouped per post, hiding a post (gone from every list but
// its author's, who sees why and cannot edit it back), dismissing reports, the publishing ban,
// removing comments, the list of all posts, and the post categories.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, staffLogin, type AdminFields, type AdminPath, type CallFields, type Session, type StaffLogin, type TestApp } from '../../../test/helpers.js'
import { testSql } from '../../../test/sql.js'
import { chinaTime } from '../../domain/chinaTime.js'

/**
 * Set once in beforeAll and used by all the suites below, which run in order against one database.
 * The first suite compares the whole queue, so it relies on no earlier reports; later ones look
 * for their own posts in it.
 */
let t: TestApp
let op: StaffLogin
let author: Session
let readers: Session[]
let category: number
beforeAll(async () => {
  // no demo city: the queue and the lists hold only this file's posts
  t = await makeTestApp({ seed: false })
  op = await staffLogin(t, 'ops')
  author = await newMember(t, '发帖人')
  readers = [await newMember(t, '读者甲'), await newMember(t, '读者乙'), await newMember(t, '读者丙'), await newMember(t, '读者丁')]
  category = await db().insert("INSERT INTO post_categories (category_name, sort) VALUES ('二手闲置', 1)")
})
afterAll(() => t.close())

/**
 * A function because t has no value until beforeAll has run.
 */
const db = () => testSql(t.ctx.q)
/**
 * The path picks the type of the fields, so a wrong field fails to compile.
 */
const admin = <P extends AdminPath>(path: P, fields: AdminFields<P>) => t.adminCall(path, fields, op.cookie)
const as = (who: Session) => ({ cookie: who.cookie })

/**
 * A complete, valid post. Tests override what they care about, and passing an id turns the
 * publishing into an edit.
 */
const form = (over: Partial<CallFields<'Service/add_service'>> = {}): CallFields<'Service/add_service'> => ({
  area_id: '',
  category_id: category,
  serviece_id: '1',
  title: '出闲置书架',
  introduce: '八成新，自提',
  thumb: [],
  contacts: '陈先生',
  mobile: '13900001111',
  address: '西湖区文三路',
  top_type: '1',
  ...over,
})

/**
 * The answer is not read for the id, so the member's highest post id is taken. Posts of one member
 * must therefore be published one after another, not side by side.
 */
async function publish(title: string, who = author, cate = category): Promise<number> {
  const { body } = await t.call('Service/add_service', form({ title, category_id: cate }), as(who))
  expect(body.msg).toBe('发布成功')
  return Number(await db().value('SELECT MAX(id) FROM posts WHERE member_id = ?', who.id))
}

/**
 * With at given, the report's time is set directly in the table, so tests that depend on order do
 * not rely on how fast the calls follow each other.
 */
async function report(id: number, who: Session, reason: string, at?: number) {
  expect((await t.call('Service/report_service', { s_id: id, reason }, as(who))).body.code).toBe(1)
  if (at !== undefined) await db().run('UPDATE post_reports SET created_at = ? WHERE post_id = ? AND member_id = ?', at, id, who.id)
}

/**
 * Without a sort the field is left out altogether, which tests the default order.
 */
const queue = async (sort?: 'newest' | 'most') => (await admin('content/reports', { page: 1, ...(sort ? { sort } : {}) })).body.data
/**
 * Reads the first page of the main category as a reader, not as the author, who may see more than
 * others do.
 */
const feedIds = async (keyword = '', who = readers[0]!) => (await t.call('Service/find_service_list', { cate_id: category, keyword, page: 1 }, as(who))).body.data.data.map((p) => p.id)
/**
 * In the order the lines were written. Object ids are text in the log, hence String(id).
 */
const auditOf = (type: string, id: number) => db().all<{ action: string; summary: string }>('SELECT action, summary FROM audit_log WHERE object_type = ? AND object_id = ? ORDER BY id', type, String(id))

describe('the queue of reported posts', () => {
  let a: number
  let b: number
  beforeAll(async () => {
    a = await publish('虚假招聘')
    b = await publish('广告贴')
    const now = Date.now()
    // The times are chosen so that the two orders differ: b has the newest report, 5 seconds old
    // against 10, so newest first gives b, a. Post a has three reports against one, so most
    // reported first gives a, b.
    await report(a, readers[0]!, '虚假信息', now - 30_000)
    await report(a, readers[1]!, '虚假信息', now - 20_000)
    await report(a, readers[2]!, '广告骚扰', now - 10_000)
    await report(b, readers[0]!, '广告骚扰', now - 5_000)
  })

  it('groups the reports per post, newest report first or most reported first, with the reasons counted', async () => {
    expect((await queue()).rows.map((r) => r.id)).toEqual([b, a])
    const most = await queue('most')
    expect(most.total).toBe(2)
    expect(most.rows.map((r) => r.id)).toEqual([a, b])
    expect(most.rows[0]).toMatchObject({ title: '虚假招聘', author_name: '发帖人', state: 'shown', open_reports: 3, reports: 3, reasons: [{ reason: '虚假信息', count: 2 }, { reason: '广告骚扰', count: 1 }] })
  })

  it("opens the post with each report's reporter, reason and time", async () => {
    const post = (await admin('content/post', { id: a })).body.data
    // Within a post the newest report comes first, and the outcome stays empty until someone
    // handles the report.
    expect(post.report_list.map((r) => [r.username, r.reason, r.outcome])).toEqual([
      ['读者丙', '广告骚扰', ''],
      ['读者乙', '虚假信息', ''],
      ['读者甲', '虚假信息', ''],
    ])
  })

  it('dismissing leaves the post shown and takes it out of the queue until someone reports it again', async () => {
    const res = await admin('content/dismiss', { id: a })
    expect(res.body).toMatchObject({ code: 1, msg: '已忽略举报' })
    // One dismissal closes all open reports of the post, and each gets its outcome and time.
    expect(res.body.data.report_list.every((r) => r.outcome === 'dismissed' && r.handled_at !== null)).toBe(true)
    expect((await queue()).rows.map((r) => r.id)).toEqual([b])
    expect(await feedIds()).toContain(a)
    // With nothing left open a second press is refused, and the single log line below shows that
    // it recorded nothing.
    expect((await admin('content/dismiss', { id: a })).body).toMatchObject({ code: 0, msg: '该帖子没有待处理的举报' })
    expect(await auditOf('post', a)).toEqual([{ action: 'post.dismiss', summary: '忽略帖子「虚假招聘」的举报 3 条' }])

    // This reader has not reported the post before. The new report alone is open, so open_reports
    // is 1 and the reasons count just that one, while reports is 4 with the three dismissed ones.
    await report(a, readers[3]!, '其他')
    expect((await queue('most')).rows.find((r) => r.id === a)).toMatchObject({ open_reports: 1, reports: 4, reasons: [{ reason: '其他', count: 1 }] })
  })
})

// The first three tests here are steps on the same post: the first hides it, the second looks at
// it hidden, the third restores it. They cannot run alone or in another order.
describe('hiding a post', () => {
  let id: number
  // A function, since readers is still empty when the suite is being set up.
  const collector = () => readers[1]!
  beforeAll(async () => {
    id = await publish('违规转让')
    expect((await t.call('Service/add_collect', { rid: id }, as(collector()))).body.code).toBe(1)
    // Gives the hiding an open report to close, which shows later as open_reports 0 and in the log
    // summary.
    await report(id, readers[0]!, '违法违规')
  })

  it('takes it out of the feed, the search, the collections and the queue; others are told it is down', async () => {
    const collected = async () => (await t.call('Service/find_collect_list', { page: 1 }, as(collector()))).body.data.data.map((p) => p.id)
    // Seen in the search and the collection before hiding, so its absence afterwards is due to the
    // hiding.
    expect(await feedIds('违规')).toContain(id)
    expect(await collected()).toContain(id)

    const res = await admin('content/hide', { id, reason: '涉嫌违规交易' })
    expect(res.body).toMatchObject({ code: 1, msg: '已下架', data: { state: 'hidden', hide_reason: '涉嫌违规交易', open_reports: 0 } })
    expect(await feedIds()).not.toContain(id)
    expect(await feedIds('违规')).not.toContain(id)
    expect(await collected()).not.toContain(id)
    expect((await queue()).rows.map((r) => r.id)).not.toContain(id)
    // Reading, liking and commenting must all be refused. The path is passed to expect as the
    // message, so a failure names the call.
    for (const [path, fields] of [
      ['Service/find_service', { id }],
      ['Service/add_like', { rid: id }],
      ['Service/add_comment', { rid: id, pid: 0, reply_id: 0, desc: '还在吗' }],
    ] as const) {
      expect((await t.call(path, fields as never, as(readers[0]!))).body, path).toMatchObject({ code: 0, msg: '该信息已被下架' })
    }
    expect(await auditOf('post', id)).toEqual([{ action: 'post.hide', summary: '下架帖子「违规转让」：涉嫌违规交易，处理举报 1 条' }])
  })

  it('shows it to its author marked 已下架 with the reason, and refuses to edit it', async () => {
    const mine = (await t.call('Service/find_release_list', { page: 1 }, as(author))).body.data.data.find((p) => p.id === id)
    expect(mine).toMatchObject({ off_shelf: true, off_reason: '涉嫌违规交易' })
    // The author can still open the hidden post, unlike the reader in the test before.
    expect((await t.call('Service/find_service', { id }, as(author))).body.data).toMatchObject({ title: '违规转让', off_shelf: true, off_reason: '涉嫌违规交易' })
    const edit = await t.call('Service/add_service', form({ id, title: '改个标题' }), as(author))
    expect(edit.body).toMatchObject({ code: 0, msg: '该信息已被下架，不能修改' })
    // Read from the table, to show that the refused edit left the title alone and did not just
    // answer with an error.
    expect(await db().value('SELECT title FROM posts WHERE id = ?', id)).toBe('违规转让')
    // deleting it stays the author's to do
    expect(await feedIds()).not.toContain(id)
  })

  it('is once however pressed, and 恢复 brings it back where it was', async () => {
    // Hiding again with another reason is refused, so the first reason and its log line stand.
    expect((await admin('content/hide', { id, reason: '再次下架' })).body).toMatchObject({ code: 0, msg: '该帖子已下架' })
    expect((await admin('content/restore', { id })).body).toMatchObject({ code: 1, data: { state: 'shown', hide_reason: '' } })
    expect((await admin('content/restore', { id })).body).toMatchObject({ code: 0, msg: '该帖子未下架' })
    expect(await feedIds()).toContain(id)
    // The edit that was refused while the post was hidden goes through after the restore.
    expect((await t.call('Service/add_service', form({ id, title: '改个标题' }), as(author))).body.msg).toBe('修改成功')
    // Four presses but two lines: the refused ones are not logged.
    expect((await auditOf('post', id)).map((l) => l.action)).toEqual(['post.hide', 'post.restore'])
  })

  it('refuses a post its author deleted', async () => {
    const gone = await publish('已删帖')
    expect((await t.call('Service/delete_service', { id: gone }, as(author))).body.code).toBe(1)
    expect((await admin('content/hide', { id: gone, reason: '违规' })).body).toMatchObject({ code: 0, msg: '该帖子已被作者删除' })
  })
})

describe('hiding with a ban from publishing', () => {
  it('refuses new posts, edits and comments until the stored time, with the time in the message, then lets them through', async () => {
    const banned = await newMember(t, '被禁言')
    // Published before the ban, so the edit and the comment tried later have a valid post to act
    // on and can fail for no reason but the ban. The other post is the one to be hidden.
    const own = await publish('第一帖', banned)
    const target = await publish('违规帖', banned)
    const res = await admin('content/hide', { id: target, reason: '恶意刷屏', ban_days: 3 })
    expect(res.body.code).toBe(1)
    // The stored time is the reference: the messages and the console's answer below are compared
    // with it, not with a time worked out here.
    const until = Number(await db().value('SELECT post_ban_until FROM members WHERE id = ?', banned.id))
    // three days on, at the next whole minute
    expect(until - Date.now()).toBeGreaterThan(3 * 86_400_000 - 5_000)
    // Messages show the time to the minute, so a whole minute means the ban ends exactly when they
    // say.
    expect(until % 60_000).toBe(0)
    // Keeps the first 16 characters, the date with hours and minutes, and drops the seconds.
    const text = `您已被禁止发布至 ${chinaTime(until).slice(0, 16)}`
    expect(text).toMatch(/^您已被禁止发布至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(res.body.msg).toBe(`已下架，作者禁止发布至 ${chinaTime(until).slice(0, 16)}`)
    // The console gets seconds; the division leaves no remainder because the time is a whole
    // minute.
    expect((await admin('content/post', { id: target })).body.data.author_ban_until).toBe(until / 1000)

    // The same three calls run twice, first under the ban and then after it, so the ban alone
    // explains the different answers.
    const tries = () =>
      Promise.all([
        t.call('Service/add_service', form({ title: '新帖' }), as(banned)),
        t.call('Service/add_service', form({ id: own, title: '改帖' }), as(banned)),
        t.call('Service/add_comment', { rid: own, pid: 0, reply_id: 0, desc: '顶' }, as(banned)),
      ])
    for (const r of await tries()) expect(r.body).toMatchObject({ code: 0, msg: text })
    // The ban has a line of its own under the member, apart from the line about the post.
    expect((await auditOf('member', banned.id)).map((l) => l.action)).toEqual(['member.post_ban'])

    // The end is moved into the past instead of waiting three days. Nothing else is reset, so the
    // ban lapses by time alone.
    await db().run('UPDATE members SET post_ban_until = ? WHERE id = ?', Date.now() - 1000, banned.id)
    expect((await tries()).map((r) => r.body.msg)).toEqual(['发布成功', '修改成功', '评论成功'])
  })
})

describe('comments', () => {
  it('removes one comment (and the replies under it) from the thread, once, keeping it for the console', async () => {
    const id = await publish('求推荐')
    // pid is the comment being answered; 0 makes a comment of its own.
    const say = (desc: string, pid = 0) => t.call('Service/add_comment', { rid: id, pid, reply_id: pid, desc }, as(readers[0]!))
    await say('骂人的话')
    // The highest id is the comment just written, as long as comments are made one at a time.
    const bad = Number(await db().value('SELECT MAX(id) FROM post_comments'))
    await say('回一句', bad)
    await say('正常评论')
    const kept = Number(await db().value('SELECT MAX(id) FROM post_comments'))

    const res = await admin('content/remove_comment', { id: bad, reason: '人身攻击' })
    expect(res.body).toMatchObject({ code: 1, msg: '已删除评论' })
    // The console still gets all three. The reply is not marked removed itself; it leaves the
    // thread because the comment above it did.
    expect(res.body.data.comments.map((c) => [c.content, c.removed, c.remove_reason])).toEqual([
      ['骂人的话', true, '人身攻击'],
      ['回一句', false, ''],
      ['正常评论', false, ''],
    ])
    const thread = (await t.call('Service/find_forum_comment_list', { rid: id }, as(readers[1]!))).body.data
    expect(thread.data.map((c) => c.id)).toEqual([kept])
    // The total follows the visible thread, so neither the removed comment nor its reply is
    // counted.
    expect(thread.total).toBe(1)
    // Answering a removed comment is refused as if it did not exist.
    expect((await say('再回', bad)).body).toMatchObject({ code: 0, msg: '回复的评论不存在' })
    expect((await admin('content/remove_comment', { id: bad, reason: '人身攻击' })).body).toMatchObject({ code: 0, msg: '该评论已删除' })
    expect(await auditOf('comment', bad)).toEqual([{ action: 'comment.remove', summary: `删除帖子 #${id} 的评论「骂人的话」：人身攻击` }])
  })
})

describe('every post', () => {
  let ids: Record<string, number>
  let other: number
  beforeAll(async () => {
    // A category of its own keeps the posts of the earlier suites out of the lists compared here.
    other = await db().insert("INSERT INTO post_categories (category_name, sort) VALUES ('房屋租赁', 2)")
    const poster = await newMember(t, '筛选王')
    const mobile = String(await db().value('SELECT mobile FROM members WHERE id = ?', poster.id))
    // Published one after another, so the ids rise in this order. The expected lists run the other
    // way, with the highest id first.
    ids = {
      shown: await publish('筛选出租', poster, other),
      hidden: await publish('筛选下架', poster, other),
      deleted: await publish('筛选删除', poster, other),
      reported: await publish('筛选被举报', poster, other),
    }
    await admin('content/hide', { id: ids.hidden!, reason: '违规' })
    await t.call('Service/delete_service', { id: ids.deleted! }, as(poster))
    await report(ids.reported!, readers[0]!, '其他')
    // Months count from 0, so 11 is December. 15:59 UTC is 23:59 in China, the last minute of the
    // day, which checks that the closing day counts to its end and is not cut at UTC midnight.
    await db().run('UPDATE posts SET created_at = ? WHERE id = ?', Date.UTC(2026, 11, 31, 15, 59), ids.shown!)
    // The mobile is known once the member exists, so this case is added here. The table below is
    // already filled by then, because hooks run after the body of the suite.
    cases.push([{ keyword: mobile }, ['reported', 'deleted', 'hidden', 'shown']])
  })
  // Filters and the posts they should leave, by name because the ids are not known yet. The name
  // 下架 matches a title, while the state hidden goes by what was done to the post.
  const cases: Array<[Record<string, string>, string[]]> = [
    [{}, ['reported', 'deleted', 'hidden', 'shown']],
    [{ keyword: '筛选王' }, ['reported', 'deleted', 'hidden', 'shown']],
    [{ keyword: '下架' }, ['hidden']],
    [{ state: 'shown' }, ['reported', 'shown']],
    [{ state: 'hidden' }, ['hidden']],
    [{ state: 'deleted' }, ['deleted']],
    [{ reported: 'yes' }, ['reported']],
    [{ reported: 'no' }, ['deleted', 'hidden', 'shown']],
    // 23:59 of Dec 31st in China
    [{ from: '2026-12-31', to: '2026-12-31' }, ['shown']],
  ]

  it('filters by text, author, state, reports and days', async () => {
    for (const [filters, names] of cases) {
      // The filters are typed as loose strings so that they fit in one table, hence the cast.
      const res = await admin('content/posts', { page: 1, category_id: other, ...filters } as AdminFields<'content/posts'>)
      // Compares the order as well as the members, and prints the filters when a case fails.
      expect(res.body.data.rows.map((r) => r.id), JSON.stringify(filters)).toEqual(names.map((n) => ids[n]))
    }
    const row = (await admin('content/posts', { page: 1, keyword: '筛选被举报' })).body.data.rows[0]
    expect(row).toMatchObject({ category_name: '房屋租赁', author_name: '筛选王', state: 'shown', open_reports: 1, reports: 1 })
  })
})

describe('post categories', () => {
  // Asks the app's own route without a login, so it sees what the app shows and not the console's
  // list.
  const names = async () => (await t.call('Service/find_category_list')).body.data.map((c) => c.category_name)

  it('adds, renames and orders them, and the app shows it at once', async () => {
    // The spaces are there to be trimmed: the category is found below by its bare name, and adding
    // that bare name again is refused as a duplicate.
    const added = await admin('content/category_save', { category_name: ' 宠物 ' })
    expect(added.body.msg).toBe('已添加')
    const pet = added.body.data.find((c) => c.category_name === '宠物')!
    expect(pet.posts).toBe(0)
    expect((await admin('content/category_save', { category_name: '宠物' })).body).toMatchObject({ code: 0, msg: '已有同名分类' })
    expect((await admin('content/category_save', { id: pet.id, category_name: '宠物领养' })).body.code).toBe(1)
    const all = (await admin('content/categories', {})).body.data.map((c) => c.id)
    // Puts the new category first and keeps the others in their order.
    const order = [pet.id, ...all.filter((i) => i !== pet.id)]
    expect((await admin('content/category_order', { ids: order })).body.data.map((c) => c.id)).toEqual(order)
    expect((await names())[0]).toBe('宠物领养')
    // The order must name every category. A list one short is taken as out of date and refused, so
    // no category is left without a place.
    expect((await admin('content/category_order', { ids: order.slice(1) })).body).toMatchObject({ code: 0, msg: '分类已变化，请刷新后重试' })
    // One line for each change that went through; the duplicate name and the short order add none.
    // Categories inserted straight into the table are not logged either, so these three are all
    // there is.
    expect((await db().all<{ action: string }>("SELECT action FROM audit_log WHERE object_type = 'post_category' ORDER BY id")).map((l) => l.action)).toEqual([
      'post_category.create',
      'post_category.rename',
      'post_category.order',
    ])
  })

  it('deletes only a category no post uses, saying how many do', async () => {
    const used = await db().insert("INSERT INTO post_categories (category_name, sort) VALUES ('在用分类', 9)")
    // Deleted by its author, yet it still refers to the category and counts: this one and the live
    // post below make the 2 in the message.
    const gone = await publish('用着分类', author, used)
    await t.call('Service/delete_service', { id: gone }, as(author))
    await publish('还用着', author, used)
    expect((await admin('content/category_delete', { id: used })).body).toMatchObject({ code: 0, msg: '「在用分类」下有 2 条帖子（含已删除、已下架的），不能删除' })
    // Has had no posts at all, so its deletion goes through and the app stops listing it.
    const empty = await db().insert("INSERT INTO post_categories (category_name, sort) VALUES ('空分类', 10)")
    expect((await admin('content/category_delete', { id: empty })).body.msg).toBe('已删除')
    expect(await names()).not.toContain('空分类')
  })
})
