import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { overlayOpened } from './overlays'

// Vant keeps one viewer and tells only the latest opening that it closed: an opening that
// replaces a viewer still up marks the one it replaced as gone.
let goneBefore: (() => void) | null = null

export function preview(urls: string[], current?: number | string): void {
  let start = 0
  if (typeof current === 'number') start = current
  else if (typeof current === 'string') start = Math.max(0, urls.indexOf(current))
  if (start >= urls.length) start = 0
  goneBefore?.()
  const gone = overlayOpened()
  goneBefore = gone
  showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true, onClose: gone })
}
