// The local posts' shared pieces: the cover fallback, the report reasons, the feed below a
// post's detail (the only screen that takes its hand-back), and the compose screen's uploads.
import { computed, ref } from 'vue'
import { upload } from '@/api/request'
import { AppConfig } from '@/config'
import { platform } from '@/platform/types'
import { prePage, type ScreenExposes } from '@/router/navigation'
import { stack } from '@/router/stack'
import { failureMsg } from '@/utils/failure'
import { showToast } from './toast'

/** What a post without a cover picture shows. */
export const POST_COVER_FALLBACK = '/static/temp/temp6.png'

/** The reasons a member may give for reporting a post, in the order offered. */
export const REPORT_REASONS = ['虚假信息', '违法违规', '色情低俗', '广告骚扰', '人身攻击', '其他'] as const

/** The post detail's action menu, in its order. */
export const POST_ACTIONS = ['举报', '屏蔽该内容', '不看该作者'] as const

/** The longest comment or reply the backend takes. */
export const COMMENT_MAX = 200

/** At most this many pictures go with a post. */
export const MAX_PICTURES = 9

export const FEED_ROUTE = 'pages/publish/index'

/**
 * The feed, when it is the screen right below: only it takes a detail's hand-back. Own posts
 * and collections also expose a `list`, and a blocked post must not vanish from those.
 */
export function feedBelow(): ScreenExposes[typeof FEED_ROUTE] | undefined {
  const s = stack.value
  return s.length > 1 && s[s.length - 2]!.route === FEED_ROUTE ? prePage<typeof FEED_ROUTE>() : undefined
}

/** A choice of the compose form's pickers. */
export interface Option {
  value: number | string
  label: string
}

/** One picture of the compose form: what the uploader shows and the stored path it sends. */
export interface PostPicture {
  url: string
  path: string
}

/**
 * The compose screen's pictures: picked through the platform and uploaded one by one at once;
 * a picture joins the list only once its upload has answered with a stored path, so `paths`
 * always matches what the member sees.
 */
export function usePostPictures(max = MAX_PICTURES) {
  const pictures = ref<PostPicture[]>([])
  const uploading = ref(0)
  let queue: Promise<void> = Promise.resolve()
  const paths = computed(() => pictures.value.map((p) => p.path))

  async function uploadOne(file: Blob, name: string): Promise<void> {
    try {
      const env = await upload(file, name)
      const path = env.code === AppConfig.successCode ? env.data?.filepath : ''
      if (!path) {
        showToast(env.msg || '上传失败')
        return
      }
      // a picture removed meanwhile left room; one beyond the limit is not kept
      if (pictures.value.length >= max) return
      pictures.value.push({ url: env.data?.url || path, path })
      showToast('上传成功')
    } catch (e) {
      showToast(failureMsg(e) || '上传失败')
    }
  }

  /** Opens the picker for the room left and uploads each picked picture in turn. */
  async function pick(): Promise<void> {
    const room = max - pictures.value.length - uploading.value
    if (room <= 0) {
      showToast(`最多上传${max}张图片`)
      return
    }
    let picked
    try {
      picked = await platform().media.pickImages({ count: room })
    } catch {
      return
    }
    if (picked.length > room) showToast(`最多上传${max}张图片`)
    for (const p of picked.slice(0, room)) {
      uploading.value += 1
      queue = queue.then(() => uploadOne(p.file, p.name)).finally(() => (uploading.value -= 1))
    }
    await queue
  }

  /** Picture k goes, and with it stored path k. */
  function remove(k: number): void {
    pictures.value.splice(k, 1)
  }

  /** Resolves once no upload is on its way: a save sends the pictures the member sees. */
  async function settled(): Promise<void> {
    while (uploading.value) await queue
  }

  return { pictures, paths, uploading, pick, remove, settled }
}
