// The local posts' shared pieces: the cover fallback, the report reasons, the feed's route and
// the compose screen's picture limit.

/** What a post without a cover picture shows. */
export const POST_COVER_FALLBACK = '/static/temp/temp6.png'

/** The reasons a member may give for reporting a post, in the order offered. */
export const REPORT_REASONS = ['虚假信息', '违法违规', '色情低俗', '广告骚扰', '人身攻击', '其他'] as const

/** The post detail's action menu, in its order. */
export const POST_ACTIONS = ['举报', '屏蔽该内容', '不看该作者'] as const

/** What a post staff took down says when its author tries to edit it (the backend says the same). */
export const MSG_OFF_SHELF_EDIT = '该信息已被下架，不能修改'

/** The longest comment or reply the backend takes. */
export const COMMENT_MAX = 200

/** At most this many pictures go with a post. */
export const MAX_PICTURES = 9

export const FEED_ROUTE = 'pages/publish/index'

/** A choice of the compose form's pickers. */
export interface Option {
  value: number | string
  label: string
}
