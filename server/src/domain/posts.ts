// The rules of the local posts: what a post must say, which pictures it may show, and what a
// comment may be; saving a post, deleting one's own, and placing a comment or reply in its
// thread. Texts are kept as written (trimmed): the client shows them as text, never as markup,
// so nothing here escapes or strips anything.
import type { Fields } from '../../../contract/index.js'
import type { Q } from '../db/connection.js'
import * as areas from '../db/repos/areas.js'
import * as members from '../db/repos/members.js'
import * as postCategories from '../db/repos/postCategories.js'
import * as postComments from '../db/repos/postComments.js'
import * as posts from '../db/repos/posts.js'
import { checkName, toInt } from './fields.js'
import { charLength, storedUploadPath } from './members.js'
import { chinaTime } from './chinaTime.js'

export const MSG_NO_POST = '信息不存在或已删除'
/** What others are told of a post staff took down. */
export const MSG_HIDDEN = '该信息已被下架'
export const MSG_HIDDEN_EDIT = '该信息已被下架，不能修改'

/** "2027-01-10 18:30" (China time): the end of a ban as members and staff read it. */
export function banUntilText(until: number): string {
  return chinaTime(until).slice(0, 16)
}

/** "您已被禁止发布至 2027-01-10 18:30". */
export function banMsg(until: number): string {
  return `您已被禁止发布至 ${banUntilText(until)}`
}

/** Why the member may not publish now (a ban that has not run out), or null. */
export async function publishBan(q: Q, memberId: number, now = Date.now()): Promise<Problem | null> {
  const until = await members.postBanUntil(q, memberId)
  return until !== null && until > now ? { problem: banMsg(until) } : null
}

/** The compose screen's uploader takes at most this many pictures. */
export const MAX_PICTURES = 9
export const COMMENT_MAX = 200

export interface PostTexts {
  title: string
  introduce: string
  contacts: string
  mobile: string
  address: string
}

// in the compose form's order, so the first missing field is the one the member sees first
const REQUIRED: Array<[keyof PostTexts, string]> = [
  ['title', '请输入标题名称'],
  ['introduce', '请输入文章内容'],
  ['contacts', '请输入用户名'],
  ['mobile', '请输入联系方式'],
  ['address', '请输入地址'],
]

/** The post's texts trimmed, or the message of the first one missing. */
export function postTexts(given: PostTexts): PostTexts | { problem: string } {
  const out = {} as PostTexts
  for (const [field, message] of REQUIRED) {
    const v = given[field].trim()
    if (!v) return { problem: message }
    out[field] = v
  }
  // the contact is a person's name, shown on the post
  const nameProblem = checkName(out.contacts, '用户名')
  if (nameProblem) return { problem: nameProblem }
  return out
}

export const MSG_BAD_PICTURE = '图片无效，请重新上传'

/**
 * The stored paths of a post's pictures: each must be a file our upload endpoint wrote
 * (its path, or its full address on this server), at most MAX_PICTURES of them.
 */
export function postPictures(given: readonly string[], host: string | undefined, uploadDir: string): string[] | { problem: string } {
  const values = given.map((v) => v.trim()).filter((v) => v !== '')
  if (values.length > MAX_PICTURES) return { problem: `最多上传${MAX_PICTURES}张图片` }
  const out: string[] = []
  for (const v of values) {
    const p = storedUploadPath(v, host, uploadDir)
    if (!p) return { problem: MSG_BAD_PICTURE }
    if (!out.includes(p)) out.push(p)
  }
  return out
}

/** A comment's text trimmed, or why it cannot be sent. */
export function commentText(given: string): string | { problem: string } {
  const text = given.trim()
  if (!text) return { problem: '请输入评论内容' }
  if (charLength(text) > COMMENT_MAX) return { problem: `评论最多${COMMENT_MAX}字` }
  return text
}

/** The stored "a,b,c" of a post's pictures as a list. */
export function pictureList(stored: string): string[] {
  return stored.split(',').filter((p) => p !== '')
}

type Problem = { problem: string }

/** The compose form as the client sends it. */
export type PostForm = Fields<'addService'>

/** Where the post's pictures must be: uploads of this server, on disk. */
export interface PictureCheck {
  host: string | undefined
  uploadDir: string
}

/**
 * A new post of `memberId`, or their own post changed (the form names its id): the form's
 * checks in the compose screen's order, then the write. 'added' or 'changed', or why not.
 */
export async function savePost(q: Q, memberId: number, form: PostForm, at: PictureCheck, now = Date.now()): Promise<'added' | 'changed' | Problem> {
  // a ban stops editing too: an edit would put new words before everyone as well
  const banned = await publishBan(q, memberId, now)
  if (banned) return banned
  if (form.category_id === '') return { problem: '请选择发布分类' }
  if (form.serviece_id === '') return { problem: '请选择服务类型' }
  const texts = postTexts(form)
  if ('problem' in texts) return texts
  const category = await postCategories.find(q, toInt(form.category_id, 0))
  if (!category) return { problem: '发布分类不存在，请重新选择' }
  // none chosen: '' from a new form, 0 from a post without an area loaded for editing
  const areaId = form.area_id === '' ? 0 : toInt(form.area_id, 0)
  if (areaId !== 0 && !(await areas.exists(q, areaId))) return { problem: '所属区域不存在，请重新选择' }
  const pictures = postPictures(form.thumb, at.host, at.uploadDir)
  if ('problem' in pictures) return pictures
  const fields = {
    category_id: category.id,
    area_id: areaId === 0 ? null : areaId,
    service_type: Number(form.serviece_id),
    ...texts,
    pictures: pictures.join(','),
  }
  if (form.id === undefined) {
    await posts.insert(q, { member_id: memberId, ...fields, created_at: now, updated_at: now })
    return 'added'
  }
  const post = await posts.find(q, toInt(form.id, 0))
  if (!post) return { problem: MSG_NO_POST }
  if (post.member_id !== memberId) return { problem: '无权修改他人发布的信息' }
  if (post.hidden === 1) return { problem: MSG_HIDDEN_EDIT }
  // the write checks the author and that it is live and shown again, so a delete or a hide in between wins
  if (await posts.update(q, post.id, memberId, fields)) return 'changed'
  return (await posts.find(q, post.id))?.hidden === 1 ? { problem: MSG_HIDDEN_EDIT } : { problem: MSG_NO_POST }
}

/** Deletes the member's own live post; null when done, else why not. */
export async function deletePost(q: Q, memberId: number, id: number): Promise<Problem | null> {
  const post = await posts.find(q, id)
  if (!post) return { problem: MSG_NO_POST }
  if (post.member_id !== memberId) return { problem: '无权删除他人发布的信息' }
  return (await posts.markDeleted(q, post.id, memberId)) ? null : { problem: MSG_NO_POST }
}

export interface CommentForm {
  /** the post */
  postId: number
  /** the top-level comment answered, or the one a reply answered sits under; 0 for none */
  pid: number
  /** the comment or reply answered; 0 for none */
  replyId: number
  text: string
}

/**
 * A comment under a live post, or a reply in its thread: a reply to a reply sits under the
 * same top-level comment and names the reply it answers. 'comment' or 'reply', or why not.
 */
export async function commentOn(q: Q, memberId: number, form: CommentForm, now = Date.now()): Promise<'comment' | 'reply' | Problem> {
  const post = await posts.find(q, form.postId)
  if (!post) return { problem: MSG_NO_POST }
  if (post.hidden === 1) return { problem: MSG_HIDDEN }
  const text = commentText(form.text)
  if (typeof text !== 'string') return text
  const banned = await publishBan(q, memberId, now)
  if (banned) return banned
  // the client sends the answered comment as both pid and reply_id; a pid naming the
  // top-level comment with reply_id naming a reply under it is taken as well
  const answered = form.replyId || form.pid
  let parentId = 0
  if (answered !== 0) {
    const target = await postComments.find(q, answered)
    if (!target || target.post_id !== post.id) return { problem: '回复的评论不存在' }
    parentId = target.parent_id || target.id
    // a reply under a comment staff removed would sit in no thread
    if (parentId !== target.id && !(await postComments.find(q, parentId))) return { problem: '回复的评论不存在' }
    if (form.pid !== 0 && form.pid !== answered && form.pid !== parentId) return { problem: '回复的评论不存在' }
  }
  await postComments.insert(q, { post_id: post.id, member_id: memberId, parent_id: parentId, reply_to_id: answered, content: text, created_at: now })
  return answered ? 'reply' : 'comment'
}
