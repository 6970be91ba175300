// The local posts: categories and areas, the feed, a post with its likes, collections and
// comments, composing and deleting one's own posts, and what a member reports or blocks.
// Texts are answered exactly as they were written; the client shows them as text.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import { MSG_HIDDEN, MSG_NO_POST, commentOn, deletePost, pictureList, savePost } from '../domain/posts.js'
import { optionalMember, requireMember } from '../auth/session.js'
import * as areas from '../db/repos/areas.js'
import * as postBlocks from '../db/repos/postBlocks.js'
import * as postCategories from '../db/repos/postCategories.js'
import * as postCollects from '../db/repos/postCollects.js'
import * as postComments from '../db/repos/postComments.js'
import * as postLikes from '../db/repos/postLikes.js'
import * as postReports from '../db/repos/postReports.js'
import * as posts from '../db/repos/posts.js'
import type { ListedPost, Post } from '../db/repos/posts.js'
import { route } from './op.js'
import { origin } from './upload.js'

/**
 * Registers the handlers for local posts, each bound to one contract operation through `route`. A
 * handler that acts for a member takes the id from `requireMember`, never from the body; the
 * reading ones that visitors may use take `optionalMember` and carry on with null. Handlers that
 * open a post by id mostly go through `livePost`, which settles whether the caller may see it
 * before likes, reports or blocks are touched. Saving, deleting and commenting go to the domain
 * functions instead, whose refusals come back as a value and are turned into `fail` here. No state
 * is kept between requests.
 */
const PAGE_SIZE = 10
// the detail screen asks for the thread once, without a page: it gets this many comments
const THREAD_MAX = 100
/**
 * Passed on so that a module importing these routes can use the very text `livePost` fails with.
 */
export { MSG_NO_POST }

/**
 * Rows hold milliseconds and the records answer whole seconds, rounded down: 1999 becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

export default function postRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx

  // A page of 0 or below counts as page 1, so the offset `(page - 1) * PAGE_SIZE` is never
  // negative; page 3 starts at row 20.
  const pageOf = (page: unknown) => Math.max(1, toInt(page, 1))
  // An empty path stays empty; without the check a post with no picture would answer the bare
  // origin as its image.
  const address = (req: FastifyRequest, p: string) => (p ? origin(req) + p : '')

  /** A post that is shown; one staff took down is opened only by its author (`viewer`). */
  async function livePost(id: unknown, viewer: number | null = null): Promise<Post> {
    const post = await posts.find(q, toInt(id, 0))
    if (!post) fail(MSG_NO_POST)
    // `viewer` defaults to null, so a handler that passes none (like, collect, report, block)
    // refuses a hidden post even to its author. The code after `fail` relies on it not returning.
    if (post.hidden === 1 && (viewer === null || viewer !== post.member_id)) fail(MSG_HIDDEN)
    return post
  }

  // The short record shared by the feed and the member's own list. The first picture serves as the
  // cover, and a post without pictures gets an empty image.
  function summary(req: FastifyRequest, p: ListedPost) {
    return {
      id: p.id,
      title: p.title,
      introduce: p.introduce,
      create_time: seconds(p.created_at),
      image: address(req, pictureList(p.pictures)[0] ?? ''),
      user_id: p.member_id,
      category_name: p.category_name,
    }
  }

  route(app, contract.findPublishCategoryList, async () => ok(await postCategories.list(q), '获取成功'))

  route(app, contract.getPublishArea, async () => ok(await areas.shown(q), '获取成功'))

  route(app, contract.findPublishServiceList, async ({ body, req }) => {
    const page = pageOf(body.page)
    // The viewer goes into the query itself rather than filtering the rows afterwards, so a page
    // is not thinned out after `rows` and `total` were worked out. Spaces around the keyword are
    // dropped first.
    const { rows, total } = await posts.feed(
      q,
      { categoryId: toInt(body.cate_id, 0), keyword: body.keyword.trim(), viewer: optionalMember(req) },
      PAGE_SIZE,
      (page - 1) * PAGE_SIZE,
    )
    return ok({ data: rows.map((p) => summary(req, p)), total }, '获取成功')
  })

  route(app, contract.findPublishReleaseList, async ({ body, req }) => {
    const memberId = requireMember(req)
    const page = pageOf(body.page)
    const { rows, total } = await posts.ofMember(q, memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    // The member's own list also says whether a post was taken down and why, which the public feed
    // record leaves out.
    return ok({ data: rows.map((p) => ({ ...summary(req, p), off_shelf: p.hidden === 1, off_reason: p.hide_reason })), total }, '获取成功')
  })

  // A post the member blocked still opens by its id (from the collections, or a link): the
  // blocks keep it out of the lists, which is where the member asked not to see it.
  route(app, contract.findService, async ({ body, req }) => {
    const viewer = optionalMember(req)
    const post = await livePost(body.id, viewer)
    const pictures = pictureList(post.pictures)
    // The four lookups don't depend on each other and run together. For a visitor the two `has`
    // calls are skipped and the plain false passes through `Promise.all`, so `is_like` and
    // `is_collect` are false without a query.
    const [liked, likes, collected, collects] = await Promise.all([
      viewer !== null && postLikes.has(q, post.id, viewer),
      postLikes.count(q, post.id),
      viewer !== null && postCollects.has(q, post.id, viewer),
      postCollects.count(q, post.id),
    ])
    // Each picture is given twice: `url` is the full address for display, `filepath` the path as
    // stored, and `thumb` joins those stored paths with commas. The off-shelf keys are present
    // just for a hidden post, which `livePost` has let through to its author alone.
    return ok(
      {
        id: post.id,
        user_id: post.member_id,
        title: post.title,
        create_time: seconds(post.created_at),
        contacts: post.contacts,
        mobile: post.mobile,
        address: post.address,
        introduce: post.introduce,
        thumb_preview: pictures.map((p) => ({ url: address(req, p), filepath: p })),
        is_like: liked,
        like_total: likes,
        is_collect: collected,
        collect_total: collects,
        category_id: post.category_id,
        category_name: post.category_name,
        area_id: post.area_id ?? 0,
        serviece_id: post.service_type,
        thumb: pictures.join(','),
        ...(post.hidden === 1 ? { off_shelf: true, off_reason: post.hide_reason } : {}),
      },
      '获取成功',
    )
  })

  route(app, contract.addService, async ({ body, req }) => {
    const memberId = requireMember(req)
    const saved = await savePost(q, memberId, body, { host: req.headers.host, uploadDir: ctx.uploadDir })
    // A string result means the post was saved, and its value picks between the added and the
    // changed message; an object carries the reason for refusal.
    if (typeof saved !== 'string') fail(saved.problem)
    return ok(null, saved === 'added' ? '发布成功' : '修改成功')
  })

  route(app, contract.deleteService, async ({ body, req }) => {
    const memberId = requireMember(req)
    // The result is the reverse of `savePost`: something returned means refused, nothing means
    // deleted. The member id goes along so the domain function can tell whose post it is.
    const refused = await deletePost(q, memberId, toInt(body.id, 0))
    if (refused) fail(refused.problem)
    return ok(null, '删除成功')
  })

  route(app, contract.findForumCommentList, async ({ body, req }) => {
    // The same visibility rule as the detail screen: the thread under a hidden post opens for its
    // author and nobody else.
    const post = await livePost(body.rid, optionalMember(req))
    // The comment queries take a number, so a visitor is passed on as 0 rather than null.
    const viewer = optionalMember(req) ?? 0
    const paged = body.page !== undefined
    const limit = paged ? PAGE_SIZE : THREAD_MAX
    // With page 2 this asks for 10 comments from offset 10; with no page at all it asks for up to
    // 100 from the start.
    const { rows, total } = await postComments.topLevel(q, post.id, viewer, limit, paged ? (pageOf(body.page) - 1) * PAGE_SIZE : 0)
    // One query fetches the replies for all the comments on this page; they are then sorted under
    // their parents by `parent_id` below, keeping the order the query gave them.
    const replies = await postComments.repliesUnder(q, rows.map((c) => c.id), viewer)
    return ok(
      {
        data: rows.map((c) => ({
          id: c.id,
          avatar: c.avatar,
          username: c.username,
          createtime: seconds(c.created_at),
          desc: c.content,
          child_list: replies
            .filter((r) => r.parent_id === c.id)
            .map((r) => ({
              id: r.id,
              avatar: r.avatar,
              username: r.username,
              desc: r.content,
              ...(r.reply_username !== null ? { reply_username: r.reply_username } : {}),
            })),
        })),
        total,
      },
      '获取成功',
    )
  })

  route(app, contract.addComment, async ({ body, req }) => {
    const memberId = requireMember(req)
    const placed = await commentOn(q, memberId, { postId: toInt(body.rid, 0), pid: toInt(body.pid, 0), replyId: toInt(body.reply_id, 0), text: body.desc })
    // As with `savePost`, a string is success and says which kind was placed; an object holds the
    // problem.
    if (typeof placed !== 'string') fail(placed.problem)
    return ok(null, placed === 'reply' ? '回复成功' : '评论成功')
  })

  route(app, contract.addLike, async ({ body, req }) => {
    const memberId = requireMember(req)
    const post = await livePost(body.rid)
    // One operation both likes and unlikes: a true result from `toggle` means the like is now set,
    // false that it was taken back, so sending the request twice undoes it.
    return ok(null, (await postLikes.toggle(q, post.id, memberId)) ? '点赞成功' : '取消点赞')
  })

  route(app, contract.addCollect, async ({ body, req }) => {
    const memberId = requireMember(req)
    const post = await livePost(body.rid)
    return ok(null, (await postCollects.toggle(q, post.id, memberId)) ? '收藏成功' : '取消收藏')
  })

  route(app, contract.findCollectList, async ({ body, req }) => {
    const memberId = requireMember(req)
    const page = pageOf(body.page)
    // This `pageOf` belongs to the repository and fetches rows; the local `pageOf` above only
    // reads the page number.
    const { rows, total } = await postCollects.pageOf(q, memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    return ok(
      {
        data: rows.map((p) => ({
          id: p.id,
          title: p.title,
          introduce: p.introduce,
          image: address(req, pictureList(p.pictures)[0] ?? ''),
          create_time: seconds(p.created_at),
        })),
        total,
      },
      '获取成功',
    )
  })

  route(app, contract.reportService, async ({ body, req }) => {
    const memberId = requireMember(req)
    const post = await livePost(body.s_id)
    // A false result means this member has reported the post before, and the second report is
    // refused. A missing reason is stored as an empty one.
    if (!(await postReports.insertOnce(q, post.id, memberId, (body.reason ?? '').trim()))) fail('您已举报过该信息')
    return ok(null, '举报成功，我们会尽快处理')
  })

  route(app, contract.blockService, async ({ body, req }) => {
    const memberId = requireMember(req)
    const post = await livePost(body.s_id)
    // Checked before the write, so members can't make their own posts vanish from their lists.
    if (post.member_id === memberId) fail('不能屏蔽自己发布的信息')
    await postBlocks.blockPost(q, memberId, post.id)
    return ok(null, '已屏蔽该内容')
  })

  route(app, contract.blockAuthor, async ({ body, req }) => {
    const memberId = requireMember(req)
    const post = await livePost(body.s_id)
    if (post.member_id === memberId) fail('不能屏蔽自己')
    // The client names a post, not a person: the author to block is read from the post's row.
    await postBlocks.blockAuthor(q, memberId, post.member_id)
    return ok(null, '已不看该作者')
  })
}
