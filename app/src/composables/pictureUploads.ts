// Pictures picked through the platform and uploaded one by one as they are picked (a post's
// photos, an evaluation's pictures). A picture joins the list only once its upload has
// answered with a stored path, so `paths` always matches what the member sees. `kind` says
// what the pictures are for (identity cards and licences are kept private by the backend).
import { computed, ref } from 'vue'
import { upload, type UploadKind } from '@/api/request'
import { AppConfig } from '@/config'
import { platform } from '@/platform/types'
import { failureMsg } from '@/utils/failure'
import { showToast } from './toast'

/** One uploaded picture: what the uploader shows and the stored path that is sent. */
export interface UploadedPicture {
  url: string
  path: string
}

export function usePictureUploads(max: number, kind: UploadKind = 'public') {
  const pictures = ref<UploadedPicture[]>([])
  const uploading = ref(0)
  let queue: Promise<void> = Promise.resolve()
  const paths = computed(() => pictures.value.map((p) => p.path))

  async function uploadOne(file: Blob, name: string): Promise<void> {
    try {
      const env = await upload(file, name, kind)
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

  /** Picture `from` moves to place `to` (0 makes it the first, the cover), its path with it. */
  function move(from: number, to: number): void {
    const list = pictures.value
    if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return
    const [p] = list.splice(from, 1)
    list.splice(to, 0, p!)
  }

  /** Resolves once no upload is on its way: a save sends the pictures the member sees. */
  async function settled(): Promise<void> {
    while (uploading.value) await queue
  }

  return { pictures, paths, uploading, pick, remove, move, settled }
}
