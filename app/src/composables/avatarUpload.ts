// A cropped avatar handed back on uAvatarCropper is uploaded at once; only the newest crop
// may set the picture, and a save can wait for an upload still on its way.
import { ref } from 'vue'
import { upload } from '@/api/request'
import { AppConfig } from '@/config'
import { useEvent } from '@/store/eventBus'
import { blobFromAddress } from '@/utils/cropper'
import { latestWins } from './latest'
import { showToast } from './toast'

/** `setAvatar` takes the uploaded picture's address and its stored path (what a form sends). */
export function useAvatarUpload(setAvatar: (url: string, filepath: string) => void) {
  const uploading = ref(false)
  const crops = latestWins()
  let pending: Promise<void> | null = null

  async function uploadCrop(address: string): Promise<void> {
    const turn = crops.begin()
    uploading.value = true
    try {
      const blob = await blobFromAddress(address)
      const env = await upload(blob, blob.type === 'image/png' ? 'avatar.png' : 'avatar.jpg')
      const url = env.code === AppConfig.successCode ? env.data?.url : ''
      if (!url) throw new Error('upload refused')
      if (turn.current) setAvatar(url, env.data?.filepath || url)
    } catch {
      if (turn.current) showToast('上传失败')
    } finally {
      if (turn.current) uploading.value = false
    }
  }

  // The cropper hands back a local address (a blob: URL) of the cropped picture; the
  // subscription ends with the screen, so a crop for another screen never lands here.
  useEvent('uAvatarCropper', (address) => {
    const run = uploadCrop(address)
    pending = run
    void run.finally(() => {
      if (pending === run) pending = null
    })
  })

  /** Resolves once no upload is on its way (a save waits for the picture it should save). */
  async function settled(): Promise<void> {
    while (pending) await pending
  }

  return { uploading, settled }
}
