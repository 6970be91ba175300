// The rules of the local posts: what a post must say, which pictures it may show, and what a
// comment may be. Texts are kept as written (trimmed): the client shows them as text, never as
// markup, so nothing here escapes or strips anything.
import { checkName } from './fields.js'
import { charLength, storedUploadPath } from './members.js'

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
