// What the content screens share: the decisions on a post (下架, 下架并禁言, 忽略举报, 恢复),
// one at a time while on its way; a success says so and the screen reloads either way (someone
// else may have decided first).
import { reactive, ref } from 'vue'
import { ElMessage } from 'element-plus'
import { call, messageOf, type Data } from '../../api'
import { confirmed } from '../../composables/actions'
import { timeText } from '../../format'

export type PostDetail = Data<'contentPost'>

interface Post {
  id: number
  title: string
}

export function useModeration(done: () => unknown) {
  const busy = ref(false)
  const hiding = reactive({ open: false, ban: false, id: 0, title: '' })

  /** Runs one decision; the message of its success, or null when it failed (and said why). */
  async function decide(fn: () => Promise<string>): Promise<string | null> {
    if (busy.value) return null
    busy.value = true
    try {
      const msg = await fn()
      ElMessage.success(msg)
      return msg
    } catch (err) {
      ElMessage.error(messageOf(err))
      return null
    } finally {
      busy.value = false
      await done()
    }
  }

  function askHide(post: Post, ban: boolean) {
    Object.assign(hiding, { open: true, ban, id: post.id, title: `「${post.title}」` })
  }

  async function hide(choice: { reason: string; ban_days?: number }) {
    const msg = await decide(async () => {
      const post = await call('contentHide', { id: hiding.id, ...choice })
      return choice.ban_days && post.author_ban_until ? `已下架，作者禁止发布至 ${timeText(post.author_ban_until).slice(0, 16)}` : '已下架'
    })
    if (msg) hiding.open = false
  }

  async function dismiss(post: Post) {
    if (!(await confirmed(`忽略「${post.title}」的全部待处理举报？帖子将继续展示。`))) return
    await decide(async () => (await call('contentDismiss', { id: post.id }), '已忽略举报'))
  }

  async function restore(post: Post) {
    if (!(await confirmed(`恢复展示「${post.title}」？作者将可以再次修改它。`))) return
    await decide(async () => (await call('contentRestore', { id: post.id }), '已恢复展示'))
  }

  return { busy, hiding, askHide, hide, dismiss, restore, decide }
}
