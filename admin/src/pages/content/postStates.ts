// The posts' states and the reports' outcomes as the console names them.
export const STATE_NAMES = { shown: '展示中', hidden: '已下架', deleted: '已删除' } as const
export const STATE_TAGS = { shown: 'success', hidden: 'danger', deleted: 'info' } as const
export const OUTCOME_NAMES = { '': '待处理', hidden: '已下架', dismissed: '已忽略' } as const

/** The ban lengths offered beside a number of the operator's own. */
export const BAN_CHOICES = [1, 3, 7, 30] as const
export const BAN_DAYS_MAX = 365
