import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { overlayOpened } from './overlays'

export function preview(urls: string[], current?: number | string): void {
  let start = 0
  if (typeof current === 'number') start = current
  else if (typeof current === 'string') start = Math.max(0, urls.indexOf(current))
  if (start >= urls.length) start = 0
  const gone = overlayOpened()
  showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true, onClose: gone })
}
