// 内容审核: the queue of reported posts (grouped per post), every post with its filters, a post
// as members see it with its comments and reports; hiding a post (and banning its author from
// publishing for some days), dismissing its reports, showing it again, removing a comment; and
// the post categories the app offers.
import { Type } from '@sinclair/typebox'
import { Id, OneOf, Stamp } from '../op.js'
import { adminRead, adminWrite } from './op.js'
import { AdminPage, Day, Keyword, Reason, Rows } from './common.js'

/** shown: in the lists; hidden: staff took it down; deleted: its author deleted it (or left). */
export const PostState = Type.Union([Type.Literal('shown'), Type.Literal('hidden'), Type.Literal('deleted')])

/** The longest ban from publishing, in days. */
export const BAN_DAYS_MAX = 365

const Author = {
  author_id: Type.Integer(),
  author_name: Type.String(),
  author_mobile: Type.String(),
}

export const ContentPostRowSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  introduce: Type.String(),
  category_name: Type.String(),
  /** the cover picture's address ('' for none) */
  image: Type.String(),
  ...Author,
  state: PostState,
  hide_reason: Type.String(),
  /** reports still waiting in the queue */
  open_reports: Type.Integer(),
  /** every report ever made of it */
  reports: Type.Integer(),
  created_at: Stamp,
})

export const ReportedPostSchema = Type.Object({
  ...ContentPostRowSchema.properties,
  /** the reasons of the waiting reports, the most given first */
  reasons: Type.Array(Type.Object({ reason: Type.String(), count: Type.Integer() })),
  /** the newest waiting report */
  last_reported_at: Stamp,
})

export const PostReportSchema = Type.Object({
  member_id: Type.Integer(),
  username: Type.String(),
  mobile: Type.String(),
  reason: Type.String(),
  created_at: Stamp,
  /** '' waiting; hidden: the post was taken down; dismissed: the reports were ignored */
  outcome: Type.Union([Type.Literal(''), Type.Literal('hidden'), Type.Literal('dismissed')]),
  handled_at: Type.Union([Stamp, Type.Null()]),
})

export const ContentCommentSchema = Type.Object({
  id: Type.Integer(),
  /** the top-level comment a reply sits under; 0 for a top-level comment */
  parent_id: Type.Integer(),
  member_id: Type.Integer(),
  username: Type.String(),
  avatar: Type.String(),
  /** the member answered, when a reply answers another reply ('' otherwise) */
  reply_username: Type.String(),
  content: Type.String(),
  created_at: Stamp,
  removed: Type.Boolean(),
  remove_reason: Type.String(),
})

export const ContentPostSchema = Type.Object({
  ...ContentPostRowSchema.properties,
  contacts: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  area_name: Type.String(),
  /** 公益 or 商业 */
  service_name: Type.String(),
  pictures: Type.Array(Type.String()),
  likes: Type.Integer(),
  collects: Type.Integer(),
  hidden_at: Type.Union([Stamp, Type.Null()]),
  /** the author is banned from publishing until then (null: not now) */
  author_ban_until: Type.Union([Stamp, Type.Null()]),
  author_disabled: Type.Boolean(),
  /** oldest first, replies after their comment */
  comments: Type.Array(ContentCommentSchema),
  /** newest first, handled ones too */
  report_list: Type.Array(PostReportSchema),
})

export const PostCategoryRowSchema = Type.Object({
  id: Type.Integer(),
  category_name: Type.String(),
  sort: Type.Integer(),
  /** posts of the category, deleted ones too: a category in use cannot be deleted */
  posts: Type.Integer(),
})

const CategoryName = Type.String({ minLength: 1, maxLength: 20 })

export const contentOps = {
  /** Posts with waiting reports, one row per post: newest report first, or the most reported. */
  contentReports: adminRead('content/reports', 'content', { page: AdminPage, sort: Type.Optional(OneOf(['newest', 'most'])) }, Rows(ReportedPostSchema)),
  /** Every post, newest first. */
  contentPosts: adminRead(
    'content/posts',
    'content',
    {
      page: AdminPage,
      /** in the title or the text, or the author's mobile or name */
      keyword: Type.Optional(Keyword),
      category_id: Type.Optional(Id),
      /** '' for every state */
      state: Type.Optional(OneOf(['', 'shown', 'hidden', 'deleted'])),
      /** yes: reported at least once; no: never; '' either */
      reported: Type.Optional(OneOf(['', 'yes', 'no'])),
      /** published on these days of China's calendar, both included */
      from: Type.Optional(Day),
      to: Type.Optional(Day),
    },
    Rows(ContentPostRowSchema),
  ),
  contentPost: adminRead('content/post', 'content', { id: Id }, ContentPostSchema),
  /**
   * Takes a post down with a reason told to its author; its waiting reports are handled. With
   * `ban_days`, the author may not publish (posts, edits, comments) for that many days either.
   */
  contentHide: adminWrite('content/hide', 'content', { id: Id, reason: Reason, ban_days: Type.Optional(Type.Integer({ minimum: 1, maximum: BAN_DAYS_MAX })) }, ContentPostSchema),
  /** Ignores the post's waiting reports; the post stays. */
  contentDismiss: adminWrite('content/dismiss', 'content', { id: Id }, ContentPostSchema),
  /** Shows a hidden post again. */
  contentRestore: adminWrite('content/restore', 'content', { id: Id }, ContentPostSchema),
  /** Takes one comment (with the replies under it) out of its thread. */
  contentRemoveComment: adminWrite('content/remove_comment', 'content', { id: Id, reason: Reason }, ContentPostSchema),

  /** The post categories in the app's order, with how many posts use each. */
  postCategoryList: adminRead('content/categories', 'content', {}, Type.Array(PostCategoryRowSchema)),
  /** A new category (no id, at the end) or a new name. */
  postCategorySave: adminWrite('content/category_save', 'content', { id: Type.Optional(Id), category_name: CategoryName }, Type.Array(PostCategoryRowSchema)),
  /** The categories' order: every id once, first to last. */
  postCategoryOrder: adminWrite('content/category_order', 'content', { ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 200 }) }, Type.Array(PostCategoryRowSchema)),
  /** Deletes a category no post uses. */
  postCategoryDelete: adminWrite('content/category_delete', 'content', { id: Id }, Type.Array(PostCategoryRowSchema)),
}
