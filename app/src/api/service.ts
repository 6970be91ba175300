// Local posts
import { op } from './op'

/**
 * These paths start with a capital S, unlike the lower-case ones of the errand, slide and
 * withdrawal calls; op receives them exactly as written, so keep the case.
 */
export const findPublishCategoryList = op('Service/find_category_list')
export const findPublishServiceList = op('Service/find_service_list')
export const findService = op('Service/find_service')
export const addService = op('Service/add_service')
export const findPublishReleaseList = op('Service/find_release_list')
export const deleteService = op('Service/delete_service')
/**
 * The Publish in the exported name has no counterpart in the path, so search for get_area too.
 */
export const getPublishArea = op('Service/get_area')
export const findForumCommentList = op('Service/find_forum_comment_list')
export const addComment = op('Service/add_comment')
export const addLike = op('Service/add_like')
export const addCollect = op('Service/add_collect')
export const findCollectList = op('Service/find_collect_list')
export const reportService = op('Service/report_service')
export const blockService = op('Service/block_service')
export const blockAuthor = op('Service/block_author')
