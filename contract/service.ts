// Local posts: categories, the feed, a post with its comments, likes and collections, composing.
import { Type } from '@sinclair/typebox'
import { Code, Id, Mobile, Nothing, Page, PageOf, Stamp, Text, op } from './op.js'
import { AreaSchema } from './public.js'

export const PostCategorySchema = Type.Object({ id: Type.Number(), category_name: Type.String() })

/** A post in the feed and in the member's own list. */
export const PostSummarySchema = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  introduce: Type.String(),
  create_time: Stamp,
  /** the cover picture; may be empty */
  image: Type.String(),
  /** the author */
  user_id: Type.Number(),
  category_name: Type.String(),
  /** in the member's own list: staff took the post down (已下架), and why */
  off_shelf: Type.Optional(Type.Boolean()),
  off_reason: Type.Optional(Type.String()),
})

/** A post the member has collected. */
export const CollectedPostSchema = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  introduce: Type.String(),
  image: Type.String(),
  create_time: Stamp,
})

/** A whole post: the detail reads it, and the compose screen edits it. */
export const PostSchema = Type.Object({
  id: Type.Number(),
  user_id: Type.Number(),
  title: Type.String(),
  create_time: Stamp,
  contacts: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  introduce: Type.String(),
  /** the pictures: `filepath` is what the compose form sends back */
  thumb_preview: Type.Array(Type.Object({ url: Type.String(), filepath: Type.String() })),
  is_like: Type.Boolean(),
  like_total: Type.Number(),
  is_collect: Type.Boolean(),
  collect_total: Type.Number(),
  category_id: Type.Number(),
  category_name: Type.String(),
  area_id: Type.Number(),
  /** 1 public welfare, 2 commercial (the field's name is spelled so on the wire) */
  serviece_id: Type.Number(),
  /** the stored picture paths joined by "," */
  thumb: Type.String(),
  /** to its author only: staff took the post down (已下架), and why; others cannot open it */
  off_shelf: Type.Optional(Type.Boolean()),
  off_reason: Type.Optional(Type.String()),
})

/** A reply under a comment. */
export const PostReplySchema = Type.Object({
  id: Type.Number(),
  avatar: Type.String(),
  username: Type.String(),
  desc: Type.String(),
  /** the member answered, when the reply answers another reply */
  reply_username: Type.Optional(Type.String()),
})

/** A top-level comment with its replies. */
export const PostCommentSchema = Type.Object({
  id: Type.Number(),
  avatar: Type.String(),
  username: Type.String(),
  createtime: Stamp,
  desc: Type.String(),
  child_list: Type.Array(PostReplySchema),
})

const onPost = { rid: Id }
const aboutPost = { s_id: Id }

export const serviceOps = {
  findPublishCategoryList: op('Service/find_category_list', {}, Type.Array(PostCategorySchema)),
  findPublishServiceList: op(
    'Service/find_service_list',
    { cate_id: Id, keyword: Text(50), page: Page },
    PageOf(PostSummarySchema),
  ),
  findService: op('Service/find_service', { id: Id }, PostSchema),
  addService: op(
    'Service/add_service',
    {
      /** the post being edited; absent for a new one */
      id: Type.Optional(Id),
      /** '' while not chosen */
      area_id: Type.Union([Id, Type.Literal('')]),
      category_id: Type.Union([Id, Type.Literal('')]),
      serviece_id: Type.Union([Code([1, 2]), Type.Literal('')]),
      title: Text(100),
      introduce: Text(5000),
      /** stored picture paths; empty for none */
      thumb: Type.Array(Text(500), { maxItems: 9 }),
      contacts: Text(100),
      mobile: Mobile,
      address: Text(200),
      top_type: Code([1]),
    },
    Nothing,
  ),
  findPublishReleaseList: op('Service/find_release_list', { page: Page }, PageOf(PostSummarySchema)),
  deleteService: op('Service/delete_service', { id: Id }, Nothing),
  getPublishArea: op('Service/get_area', {}, Type.Array(AreaSchema)),
  findForumCommentList: op('Service/find_forum_comment_list', { ...onPost, page: Type.Optional(Page) }, PageOf(PostCommentSchema)),
  addComment: op(
    'Service/add_comment',
    {
      ...onPost,
      /** the comment or reply answered, both the same; 0 for a new comment */
      pid: Id,
      reply_id: Id,
      desc: Text(500),
    },
    Nothing,
  ),
  /** toggles the member's like */
  addLike: op('Service/add_like', onPost, Nothing),
  /** toggles the member's collection */
  addCollect: op('Service/add_collect', onPost, Nothing),
  findCollectList: op('Service/find_collect_list', { page: Page }, PageOf(CollectedPostSchema)),
  reportService: op(
    'Service/report_service',
    {
      ...aboutPost,
      /** what the member says is wrong with the post, one of the reasons the client offers */
      reason: Type.Optional(Text(50)),
    },
    Nothing,
  ),
  blockService: op('Service/block_service', aboutPost, Nothing),
  /** the backend finds the post's author */
  blockAuthor: op('Service/block_author', aboutPost, Nothing),
}

