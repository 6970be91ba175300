// 内容审核: the reported posts grouped per post, every post with its filters, a post with its
// thread and reports; hiding a post (and banning its author from publishing), dismissing its
// reports, showing it again, removing a comment; and the post categories. Every decision is a
// conditional update, so a double press or two operators at once change things once.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract, type ContentPostSchema, type PostCategoryRowSchema } from '../../../../contract/admin/index.js'
import { toInt } from '../../domain/fields.js'
import { banUntilText, pictureList } from '../../domain/posts.js'
import { charLength } from '../../domain/members.js'
import * as posts from '../../db/repos/posts.js'
import * as postReports from '../../db/repos/postReports.js'
import * as postComments from '../../db/repos/postComments.js'
import * as postCategories from '../../db/repos/postCategories.js'
import * as postLikes from '../../db/repos/postLikes.js'
import * as postCollects from '../../db/repos/postCollects.js'
import * as members from '../../db/repos/members.js'
import type { Q } from '../../db/connection.js'
import { adminRead, adminWrite } from '../op.js'
import { auditActions } from '../audit.js'
import { dayRange, DAY_MS } from '../days.js'
import { registeredMobile } from './members.js'

// Runs once when the module is imported and gives a Chinese label to each action code that the
// handlers below pass to audit(). A new kind of decision needs its code added here as well as in
// its handler, spelled the same in both.
auditActions({
  'post.hide': '下架帖子',
  'post.dismiss': '忽略举报',
  'post.restore': '恢复帖子',
  'member.post_ban': '禁止发布',
  'comment.remove': '删除评论',
  'post_category.create': '新建帖子分类',
  'post_category.rename': '修改帖子分类',
  'post_category.order': '调整帖子分类顺序',
  'post_category.delete': '删除帖子分类',
})

const PAGE_SIZE = 20
const MINUTE_MS = 60_000
/**
 * Times are handled in milliseconds here and sent to the console in whole seconds, rounded down:
 * 1999 ms becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)
/**
 * Null has to be kept apart, because null / 1000 is 0 in JavaScript and an unset time would reach
 * the console as the start of 1970.
 */
const secondsOrNull = (ms: number | null) => (ms === null ? null : seconds(ms))

type State = 'shown' | 'hidden' | 'deleted'
export const STATE_NAMES: Record<State, string> = { shown: '展示中', hidden: '已下架', deleted: '已删除' }

/**
 * Deleted is tested first and wins over hidden, so a post that was hidden and then deleted reads
 * as deleted. A post whose author's account is deleted counts as deleted too, even if its own flag
 * is not set.
 */
function stateOf(p: Pick<posts.StaffPostRow, 'deleted' | 'hidden' | 'author_deleted'>): State {
  if (p.deleted === 1 || p.author_deleted === 1) return 'deleted'
  return p.hidden === 1 ? 'hidden' : 'shown'
}

/**
 * The part of a post shared by the report queue, the post list and the detail. counts comes from a
 * map lookup, so undefined means the post has no entry there, and both report figures then show 0.
 */
function postRow(p: posts.StaffPostRow, counts: { open: number; all: number } | undefined) {
  return {
    id: p.id,
    title: p.title,
    introduce: p.introduce,
    category_name: p.category_name,
    image: pictureList(p.pictures)[0] ?? '',
    author_id: p.member_id,
    author_name: p.author_name,
    author_mobile: registeredMobile({ id: p.member_id, mobile: p.author_mobile, deleted: p.author_deleted }),
    state: stateOf(p),
    hide_reason: p.hide_reason,
    open_reports: counts?.open ?? 0,
    reports: counts?.all ?? 0,
    created_at: seconds(p.created_at),
  }
}

/** The post as the console's detail shows it; fails when there is none. */
async function postDetail(q: Q, id: number): Promise<Static<typeof ContentPostSchema>> {
  // The write handlers pass their transaction as q, so the detail they answer with already
  // contains their own uncommitted change; the read route passes the plain connection.
  const p = await posts.staffFind(q, id)
  if (!p) fail('帖子不存在')
  // These reads need the post's id and its author's id, so they start together only after the post
  // is found. The results are taken by position: a read added to the list needs its name at the
  // same place on the left.
  const [counts, likes, collects, thread, reports, banUntil, author] = await Promise.all([
    postReports.countsOf(q, [p.id]),
    postLikes.count(q, p.id),
    postCollects.count(q, p.id),
    postComments.staffThread(q, p.id),
    postReports.ofPost(q, p.id),
    members.postBanUntil(q, p.member_id),
    members.findForStaff(q, p.member_id),
  ])
  // mobile is the contact number stored on the post, while author_mobile from postRow belongs to
  // the author's account. A ban that has already run out is sent as null, the same as no ban.
  // Removed comments stay in the list with their flag and reason.
  return {
    ...postRow(p, counts.get(p.id)),
    contacts: p.contacts,
    mobile: p.mobile,
    address: p.address,
    area_name: p.area_name,
    service_name: p.service_type === 1 ? '公益' : '商业',
    pictures: pictureList(p.pictures),
    likes,
    collects,
    hidden_at: secondsOrNull(p.hidden_at),
    author_ban_until: banUntil !== null && banUntil > Date.now() ? seconds(banUntil) : null,
    author_disabled: author?.disabled === 1,
    comments: thread.map((c) => ({
      id: c.id,
      parent_id: c.parent_id,
      member_id: c.member_id,
      username: c.username,
      avatar: c.avatar,
      reply_username: c.reply_username,
      content: c.content,
      created_at: seconds(c.created_at),
      removed: c.removed === 1,
      remove_reason: c.remove_reason,
    })),
    report_list: reports.map((r) => ({
      member_id: r.member_id,
      username: r.username,
      mobile: registeredMobile({ id: r.member_id, mobile: r.mobile, deleted: r.member_deleted }),
      reason: r.reason,
      created_at: seconds(r.created_at),
      outcome: r.outcome,
      handled_at: secondsOrNull(r.handled_at),
    })),
  }
}

async function categoryRows(q: Q): Promise<Array<Static<typeof PostCategoryRowSchema>>> {
  // The counts come from one query for all categories and are joined in memory. A category without
  // posts has no entry in the map and gets 0.
  const [rows, used] = await Promise.all([postCategories.listAll(q), posts.countByCategory(q)])
  return rows.map((c) => ({ id: c.id, category_name: c.category_name, sort: c.sort, posts: used.get(c.id) ?? 0 }))
}

/**
 * Returns the trimmed text, and that is what gets stored and written to the audit log. A reason of
 * spaces alone is refused as empty; exactly 200 characters still pass.
 */
function reasonOf(given: string): string {
  const reason = given.trim()
  if (!reason) fail('请填写原因')
  if (charLength(reason) > 200) fail('原因最多 200 字')
  return reason
}

/**
 * The trimmed name is also the one compared for duplicates, so " 美食 " and "美食" are the same
 * category name. The limit of 20 is inclusive.
 */
function categoryNameOf(given: string): string {
  const name = given.trim()
  if (!name) fail('请填写分类名称')
  if (charLength(name) > 20) fail('分类名称最多 20 字')
  return name
}

/** A ban's end: whole minutes, so the "至 …" the member reads is when it truly ends. */
export function banEnd(now: number, days: number): number {
  // Rounds up, so a ban is never shorter than the days asked for: 7 days given at 10:00:20 end at
  // 10:01:00 on the seventh day, and given at 10:00:00.000 they end at exactly 10:00:00.
  return Math.ceil((now + days * DAY_MS) / MINUTE_MS) * MINUTE_MS
}

/**
 * Keeps audit summaries short: a text of 30 stays whole, one of 31 becomes its first 30 and an
 * ellipsis. Comment contents go through it as well as post titles.
 */
const quote = (title: string) => `「${title.length > 30 ? title.slice(0, 30) + '…' : title}」`

export default function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx

  adminRead(app, adminContract.contentReports, async ({ body }) => {
    // The queue query does the sorting and paging, one entry per post. Pages count from 1, so page
    // 3 skips 40 entries.
    const { rows: entries, total } = await postReports.queue(q, body.sort ?? 'newest', PAGE_SIZE, (body.page - 1) * PAGE_SIZE)
    const ids = entries.map((e) => e.post_id)
    const [rows, counts, reasons] = await Promise.all([posts.staffRows(q, ids), postReports.countsOf(q, ids), postReports.openReasons(q, ids)])
    // The queue decides the order of the answer. Looking posts up by id keeps that order whatever
    // order staffRows returns them in.
    const byId = new Map(rows.map((r) => [r.id, r]))
    return ok(
      {
        rows: entries.flatMap((e) => {
          // An entry whose post was not returned is dropped by giving flatMap an empty list, so a
          // page can hold fewer rows than the queue gave, while total remains the queue's own
          // count.
          const p = byId.get(e.post_id)
          if (!p) return []
          return [
            {
              ...postRow(p, counts.get(p.id)),
              reasons: reasons.filter((r) => r.post_id === p.id).map((r) => ({ reason: r.reason || '未说明原因', count: r.n })),
              last_reported_at: seconds(e.last_at),
            },
          ]
        }),
        total,
      },
      '获取成功',
    )
  })

  adminRead(app, adminContract.contentPosts, async ({ body }) => {
    const range = dayRange(body.from, body.to)
    // dayRange answers either with a problem or with the bounds. This check has to come before the
    // bounds are spread into the filter below.
    if ('problem' in range) fail(range.problem)
    // Undefined leaves a filter out. reported has three cases: "yes" gives true, another non-empty
    // value gives false, and an empty one does not filter at all. A keyword of spaces alone is
    // treated as no keyword.
    const { rows, total } = await posts.staffPage(
      q,
      {
        keyword: body.keyword?.trim() || undefined,
        categoryId: body.category_id === undefined || body.category_id === '' ? undefined : toInt(body.category_id, 0),
        state: body.state || undefined,
        reported: body.reported ? body.reported === 'yes' : undefined,
        ...range,
      },
      PAGE_SIZE,
      (body.page - 1) * PAGE_SIZE,
    )
    const counts = await postReports.countsOf(q, rows.map((r) => r.id))
    return ok({ rows: rows.map((r) => postRow(r, counts.get(r.id))), total }, '获取成功')
  })

  adminRead(app, adminContract.contentPost, async ({ body }) => ok(await postDetail(q, toInt(body.id, 0)), '获取成功'))

  adminWrite(app, q, adminContract.contentHide, async ({ body, tx, audit }) => {
    const reason = reasonOf(body.reason)
    const id = toInt(body.id, 0)
    // One moment serves the hiding, the handled reports and the start of the ban, so the three
    // agree.
    const now = Date.now()
    const p = await posts.staffFind(tx, id)
    if (!p) fail('帖子不存在')
    if (stateOf(p) === 'deleted') fail('该帖子已被作者删除')
    // An already hidden post is not caught by the state check above but by the update itself,
    // which reports whether it changed anything. A press that comes second stops here, before it
    // can touch the reports, the ban or the audit log.
    if (!(await posts.hide(tx, id, reason, now))) fail('该帖子已下架')
    // The number of open reports closed by this decision. It may be 0, since a post can be hidden
    // without having been reported; the summary then leaves the reports out.
    const handled = await postReports.handleOpen(tx, id, 'hidden', now)
    await audit({
      action: 'post.hide',
      objectType: 'post',
      objectId: id,
      summary: `下架帖子${quote(p.title)}：${reason}${handled ? `，处理举报 ${handled} 条` : ''}`,
      before: { hidden: false, open_reports: handled },
      after: { hidden: true, hide_reason: reason, open_reports: 0 },
    })
    let msg = '已下架'
    if (body.ban_days !== undefined) {
      // Read before the ban is written, because the audit line needs the earlier end and it cannot
      // be read afterwards.
      const before = await members.postBanUntil(tx, p.member_id)
      const until = banEnd(now, body.ban_days)
      await members.banFromPosting(tx, p.member_id, until)
      // The end is read back instead of taken from until, so the audit line and the message to the
      // operator carry what is actually stored. until only stands in when the read gives null.
      const after = (await members.postBanUntil(tx, p.member_id)) ?? until
      // A second audit line, filed under the member, so the ban can be found from the author as
      // well as from the post. An earlier ban that had already ended is recorded as null.
      await audit({
        action: 'member.post_ban',
        objectType: 'member',
        objectId: p.member_id,
        summary: `禁止 ${p.author_name} 发布 ${body.ban_days} 天，至 ${banUntilText(after)}：${reason}`,
        before: { post_ban_until: before !== null && before > now ? before : null },
        after: { post_ban_until: after },
      })
      msg = `已下架，作者禁止发布至 ${banUntilText(after)}`
    }
    return ok(await postDetail(tx, id), msg)
  })

  adminWrite(app, q, adminContract.contentDismiss, async ({ body, tx, audit }) => {
    const id = toInt(body.id, 0)
    const p = await posts.staffFind(tx, id)
    if (!p) fail('帖子不存在')
    // Only the reports change, the post keeps its state. There is no check of that state, so open
    // reports on a hidden or deleted post can be dismissed too.
    const handled = await postReports.handleOpen(tx, id, 'dismissed', Date.now())
    // A repeated press finds nothing left to handle and is refused here, before an audit line is
    // written.
    if (handled === 0) fail('该帖子没有待处理的举报')
    await audit({
      action: 'post.dismiss',
      objectType: 'post',
      objectId: id,
      summary: `忽略帖子${quote(p.title)}的举报 ${handled} 条`,
      before: { open_reports: handled },
      after: { open_reports: 0 },
    })
    return ok(await postDetail(tx, id), '已忽略举报')
  })

  adminWrite(app, q, adminContract.contentRestore, async ({ body, tx, audit }) => {
    const id = toInt(body.id, 0)
    const p = await posts.staffFind(tx, id)
    if (!p) fail('帖子不存在')
    // p was read before the update, so it can explain a refusal: a post both hidden and deleted
    // gets the deleted message, one that was never hidden gets the other. Its hide_reason also
    // supplies the audit line's earlier value.
    if (!(await posts.restore(tx, id))) fail(stateOf(p) === 'deleted' ? '该帖子已被作者删除' : '该帖子未下架')
    await audit({
      action: 'post.restore',
      objectType: 'post',
      objectId: id,
      summary: `恢复帖子${quote(p.title)}`,
      before: { hidden: true, hide_reason: p.hide_reason },
      after: { hidden: false },
    })
    return ok(await postDetail(tx, id), '已恢复展示')
  })

  adminWrite(app, q, adminContract.contentRemoveComment, async ({ body, tx, audit }) => {
    const reason = reasonOf(body.reason)
    const id = toInt(body.id, 0)
    // Read before the removal, since the audit line keeps the original content and the answer
    // needs the post the comment belongs to.
    const c = await postComments.findAny(tx, id)
    if (!c) fail('评论不存在')
    // The update's result decides, so a comment already removed keeps its first reason and gets no
    // second audit line.
    if (!(await postComments.remove(tx, id, reason))) fail('该评论已删除')
    await audit({
      action: 'comment.remove',
      objectType: 'comment',
      objectId: id,
      summary: `删除帖子 #${c.post_id} 的${c.parent_id ? '回复' : '评论'}${quote(c.content)}：${reason}`,
      before: { removed: false, content: c.content },
      after: { removed: true, remove_reason: reason },
    })
    return ok(await postDetail(tx, c.post_id), '已删除评论')
  })

  adminRead(app, adminContract.postCategoryList, async () => ok(await categoryRows(q), '获取成功'))

  adminWrite(app, q, adminContract.postCategorySave, async ({ body, tx, audit, unchanged }) => {
    const name = categoryNameOf(body.category_name)
    // One route both creates and renames: a missing or empty id becomes 0, which means a new
    // category.
    const id = body.id === undefined || body.id === '' ? 0 : toInt(body.id, 0)
    // The id goes along so that a category's own name does not count as taken; otherwise saving it
    // unchanged would be refused here and never reach the branch below.
    if (await postCategories.nameTaken(tx, name, id)) fail('已有同名分类')
    if (id === 0) {
      const created = await postCategories.insert(tx, name)
      await audit({ action: 'post_category.create', objectType: 'post_category', objectId: created, summary: `新建帖子分类「${name}」`, after: { category_name: name } })
      return ok(await categoryRows(tx), '已添加')
    }
    const old = await postCategories.find(tx, id)
    if (!old) fail('分类不存在')
    // Nothing is written when the name is the same, and no audit line either; unchanged() tells
    // the wrapper so. The operator still gets the ordinary saved answer.
    if (old.category_name === name) {
      unchanged()
      return ok(await categoryRows(tx), '已保存')
    }
    await postCategories.rename(tx, id, name)
    await audit({ action: 'post_category.rename', objectType: 'post_category', objectId: id, summary: `帖子分类「${old.category_name}」改名为「${name}」`, before: { category_name: old.category_name }, after: { category_name: name } })
    return ok(await categoryRows(tx), '已保存')
  })

  adminWrite(app, q, adminContract.postCategoryOrder, async ({ body, tx, audit, unchanged }) => {
    const rows = await postCategories.listAll(tx)
    const ids = body.ids
    // Together the three tests demand exactly the current categories, each once. With categories
    // 1, 2 and 3, [1,2,2] fails on the duplicate, [1,2] on the length and [1,2,4] on the missing
    // 3. A list loaded before someone added or deleted a category is refused this way.
    if (new Set(ids).size !== ids.length || ids.length !== rows.length || !rows.every((r) => ids.includes(r.id))) fail('分类已变化，请刷新后重试')
    const before = rows.map((r) => r.id)
    if (before.every((v, i) => v === ids[i])) {
      unchanged()
      return ok(await categoryRows(tx), '已保存')
    }
    // Every category gets a fresh position from 1 upward: for the order 3, 1, 2, category 3 gets
    // 1, category 1 gets 2 and category 2 gets 3.
    for (const [i, id] of ids.entries()) await postCategories.setSort(tx, id, i + 1)
    const names = new Map(rows.map((r) => [r.id, r.category_name]))
    await audit({
      action: 'post_category.order',
      objectType: 'post_category',
      objectId: '',
      summary: `调整帖子分类顺序：${ids.map((i) => names.get(i)).join('、')}`,
      before: { order: before },
      after: { order: ids },
    })
    return ok(await categoryRows(tx), '已保存顺序')
  })

  adminWrite(app, q, adminContract.postCategoryDelete, async ({ body, tx, audit }) => {
    const id = toInt(body.id, 0)
    const c = await postCategories.find(tx, id)
    if (!c) fail('分类不存在')
    // The delete itself refuses a category in use, and posts are counted only afterwards, to tell
    // the operator how many stand in the way.
    if (!(await postCategories.deleteUnused(tx, id))) {
      const n = (await posts.countByCategory(tx)).get(id) ?? 0
      fail(`「${c.category_name}」下有 ${n} 条帖子（含已删除、已下架的），不能删除`)
    }
    await audit({ action: 'post_category.delete', objectType: 'post_category', objectId: id, summary: `删除帖子分类「${c.category_name}」`, before: { category_name: c.category_name } })
    return ok(await categoryRows(tx), '已删除')
  })
}
