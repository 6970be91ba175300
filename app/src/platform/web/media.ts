import { NETWORK_TIMEOUT } from '@/config'
import type { PickImageOptions, PickedImage, UploadResult } from '../types'

/** Lets the member pick pictures through a hidden file input; [] when they cancel. */
export function pickImages(options: PickImageOptions = {}): Promise<PickedImage[]> {
  const count = Math.max(1, options.count ?? 9)
  const sources = options.sourceType ?? ['album', 'camera']
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (count > 1) input.multiple = true
    // only the camera was asked for: phones then open it straight away
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(
        files.slice(0, count).map((file) => ({
          path: URL.createObjectURL(file),
          file,
          name: file.name || 'image.jpg',
        })),
      )
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => !f.type || f.type.startsWith('image/'))
      finish(files)
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Multipart POST of one file as the field "file"; never rejects (statusCode 0 = no answer). */
export async function upload(url: string, file: Blob, name: string, headers: Record<string, string> = {}): Promise<UploadResult> {
  const form = new FormData()
  form.append('file', file, name)
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), NETWORK_TIMEOUT)
  try {
    const res = await fetch(url, { method: 'POST', body: form, headers, signal: ctrl.signal, credentials: 'include' })
    return { statusCode: res.status, data: await res.text() }
  } catch {
    return { statusCode: 0, data: '' }
  } finally {
    clearTimeout(timer)
  }
}
