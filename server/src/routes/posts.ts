// The local posts: categories and areas, the feed, a post with its likes, collections and
// comments, composing and deleting one's own posts, and what a member reports or blocks.
// Texts are answered exactly as they were written; the client shows them as text.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import { commentText, pictureList, postPictures, postTexts } from '../domain/posts.js'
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

const PAGE_SIZE = 10
// the detail screen asks for the thread once, without a page: it gets this many comments
const THREAD_MAX = 100
export const MSG_NO_POST = '信息不存在或已删除'

const seconds = (ms: number) => Math.floor(ms / 1000)

export default function postRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const pageOf = (page: unknown) => Math.max(1, toInt(page, 1))
  const address = (req: FastifyRequest, p: string) => (p ? origin(req) + p : '')

  function livePost(id: unknown): Post {
    const post = posts.find(db, toInt(id, 0))
    if (!post) fail(MSG_NO_POST)
    return post
  }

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

  route(app, contract.findPublishCategoryList, () => ok(postCategories.list(db), '获取成功'))

  route(app, contract.getPublishArea, async () => ok(await areas.list(ctx.q), '获取成功'))

  route(app, contract.findPublishServiceList, ({ body, req }) => {
    const page = pageOf(body.page)
    const { rows, total } = posts.feed(
      db,
      { categoryId: toInt(body.cate_id, 0), keyword: body.keyword.trim(), viewer: optionalMember(req) },
      PAGE_SIZE,
      (page - 1) * PAGE_SIZE,
    )
    return ok({ data: rows.map((p) => summary(req, p)), total }, '获取成功')
  })

  route(app, contract.findPublishReleaseList, ({ body, req }) => {
    const memberId = requireMember(req)
    const page = pageOf(body.page)
    const { rows, total } = posts.ofMember(db, memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    return ok({ data: rows.map((p) => summary(req, p)), total }, '获取成功')
  })

  // A post the member blocked still opens by its id (from the collections, or a link): the
  // blocks keep it out of the lists, which is where the member asked not to see it.
  route(app, contract.findService, ({ body, req }) => {
    const post = livePost(body.id)
    const viewer = optionalMember(req)
    const pictures = pictureList(post.pictures)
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
        is_like: viewer !== null && postLikes.has(db, post.id, viewer),
        like_total: postLikes.count(db, post.id),
        is_collect: viewer !== null && postCollects.has(db, post.id, viewer),
        collect_total: postCollects.count(db, post.id),
        category_id: post.category_id,
        category_name: post.category_name,
        area_id: post.area_id ?? 0,
        serviece_id: post.service_type,
        thumb: pictures.join(','),
      },
      '获取成功',
    )
  })

  route(app, contract.addService, async ({ body, req }) => {
    const memberId = requireMember(req)
    // the compose screen's own checks, in its order
    if (body.category_id === '') fail('请选择发布分类')
    if (body.serviece_id === '') fail('请选择服务类型')
    const texts = postTexts(body)
    if ('problem' in texts) fail(texts.problem)
    const category = postCategories.find(db, toInt(body.category_id, 0))
    if (!category) fail('发布分类不存在，请重新选择')
    // none chosen: '' from a new form, 0 from a post without an area loaded for editing
    const areaId = body.area_id === '' ? 0 : toInt(body.area_id, 0)
    if (areaId !== 0 && !(await areas.exists(ctx.q, areaId))) fail('所属区域不存在，请重新选择')
    const pictures = postPictures(body.thumb, req.headers.host, ctx.uploadDir)
    if ('problem' in pictures) fail(pictures.problem)
    const fields = {
      category_id: category.id,
      area_id: areaId === 0 ? null : areaId,
      service_type: Number(body.serviece_id),
      ...texts,
      pictures: pictures.join(','),
    }

    if (body.id === undefined) {
      const now = Date.now()
      posts.insert(db, { member_id: memberId, ...fields, created_at: now, updated_at: now })
      return ok(null, '发布成功')
    }
    const post = livePost(body.id)
    if (post.member_id !== memberId) fail('无权修改他人发布的信息')
    if (!posts.update(db, post.id, memberId, fields)) fail(MSG_NO_POST)
    return ok(null, '修改成功')
  })

  route(app, contract.deleteService, ({ body, req }) => {
    const memberId = requireMember(req)
    const post = livePost(body.id)
    if (post.member_id !== memberId) fail('无权删除他人发布的信息')
    if (!posts.markDeleted(db, post.id, memberId)) fail(MSG_NO_POST)
    return ok(null, '删除成功')
  })

  route(app, contract.findForumCommentList, ({ body, req }) => {
    const post = livePost(body.rid)
    const viewer = optionalMember(req) ?? 0
    const paged = body.page !== undefined
    const limit = paged ? PAGE_SIZE : THREAD_MAX
    const { rows, total } = postComments.topLevel(db, post.id, viewer, limit, paged ? (pageOf(body.page) - 1) * PAGE_SIZE : 0)
    const replies = postComments.repliesUnder(db, rows.map((c) => c.id), viewer)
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

  route(app, contract.addComment, ({ body, req }) => {
    const memberId = requireMember(req)
    const post = livePost(body.rid)
    const text = commentText(body.desc)
    if (typeof text !== 'string') fail(text.problem)
    // the client sends the answered comment as both pid and reply_id; a pid naming the
    // top-level comment with reply_id naming a reply under it is taken as well
    const pid = toInt(body.pid, 0)
    const answered = toInt(body.reply_id, 0) || pid
    let parentId = 0
    if (answered !== 0) {
      const target = postComments.find(db, answered)
      if (!target || target.post_id !== post.id) fail('回复的评论不存在')
      // a reply to a reply sits under the same top-level comment
      parentId = target.parent_id || target.id
      if (pid !== 0 && pid !== answered && pid !== parentId) fail('回复的评论不存在')
    }
    postComments.insert(db, {
      post_id: post.id,
      member_id: memberId,
      parent_id: parentId,
      reply_to_id: answered,
      content: text,
      created_at: Date.now(),
    })
    return ok(null, answered ? '回复成功' : '评论成功')
  })

  route(app, contract.addLike, ({ body, req }) => {
    const memberId = requireMember(req)
    const post = livePost(body.rid)
    return ok(null, postLikes.toggle(db, post.id, memberId) ? '点赞成功' : '取消点赞')
  })

  route(app, contract.addCollect, ({ body, req }) => {
    const memberId = requireMember(req)
    const post = livePost(body.rid)
    return ok(null, postCollects.toggle(db, post.id, memberId) ? '收藏成功' : '取消收藏')
  })

  route(app, contract.findCollectList, ({ body, req }) => {
    const memberId = requireMember(req)
    const page = pageOf(body.page)
    const { rows, total } = postCollects.pageOf(db, memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE)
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

  route(app, contract.reportService, ({ body, req }) => {
    const memberId = requireMember(req)
    const post = livePost(body.s_id)
    if (!postReports.insertOnce(db, post.id, memberId, (body.reason ?? '').trim())) fail('您已举报过该信息')
    return ok(null, '举报成功，我们会尽快处理')
  })

  route(app, contract.blockService, ({ body, req }) => {
    const memberId = requireMember(req)
    const post = livePost(body.s_id)
    if (post.member_id === memberId) fail('不能屏蔽自己发布的信息')
    postBlocks.blockPost(db, memberId, post.id)
    return ok(null, '已屏蔽该内容')
  })

  route(app, contract.blockAuthor, ({ body, req }) => {
    const memberId = requireMember(req)
    const post = livePost(body.s_id)
    if (post.member_id === memberId) fail('不能屏蔽自己')
    postBlocks.blockAuthor(db, memberId, post.member_id)
    return ok(null, '已不看该作者')
  })
}
