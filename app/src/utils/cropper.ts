// Geometry of the avatar cropper: a picture moved and zoomed under a fixed square frame.
// All lengths are CSS pixels of the stage unless named "natural" (pixels of the picture).

export interface Size {
  width: number
  height: number
}

/** Where the picture sits: its top-left corner on the stage and its scale (stage px per picture px). */
export interface Placement {
  x: number
  y: number
  scale: number
}

/** The square frame on the stage. */
export interface Frame {
  left: number
  top: number
  side: number
}

/** Highest zoom, relative to the smallest scale that still covers the frame. */
export const MAX_ZOOM = 8

/** A frame of the given side centred on the stage; never larger than the stage. */
export function centredFrame(stage: Size, side: number): Frame {
  const s = Math.max(1, Math.min(side, stage.width, stage.height))
  return { left: (stage.width - s) / 2, top: (stage.height - s) / 2, side: s }
}

/** The smallest scale at which the picture covers the frame. */
export function minScale(natural: Size, frame: Frame): number {
  return Math.max(frame.side / natural.width, frame.side / natural.height)
}

/** Keeps the scale within [cover, cover × MAX_ZOOM] and the frame covered by the picture. */
export function clampPlacement(p: Placement, natural: Size, frame: Frame): Placement {
  const lo = minScale(natural, frame)
  const scale = Math.min(Math.max(p.scale, lo), lo * MAX_ZOOM)
  const w = natural.width * scale
  const h = natural.height * scale
  // left edge no further right than the frame's left, right edge no further left than its right
  const x = Math.min(frame.left, Math.max(frame.left + frame.side - w, p.x))
  const y = Math.min(frame.top, Math.max(frame.top + frame.side - h, p.y))
  return { x, y, scale }
}

/** The picture at its covering scale, centred in the frame. */
export function initialPlacement(natural: Size, frame: Frame): Placement {
  const scale = minScale(natural, frame)
  return {
    scale,
    x: frame.left + (frame.side - natural.width * scale) / 2,
    y: frame.top + (frame.side - natural.height * scale) / 2,
  }
}

/** Moves the picture by (dx, dy), clamped. */
export function panBy(p: Placement, dx: number, dy: number, natural: Size, frame: Frame): Placement {
  return clampPlacement({ x: p.x + dx, y: p.y + dy, scale: p.scale }, natural, frame)
}

/** Zooms by `factor` keeping the stage point (px, py) over the same spot of the picture, clamped. */
export function zoomAbout(p: Placement, factor: number, px: number, py: number, natural: Size, frame: Frame): Placement {
  if (!Number.isFinite(factor) || factor <= 0) return clampPlacement(p, natural, frame)
  const lo = minScale(natural, frame)
  const scale = Math.min(Math.max(p.scale * factor, lo), lo * MAX_ZOOM)
  const k = scale / p.scale
  return clampPlacement({ scale, x: px - (px - p.x) * k, y: py - (py - p.y) * k }, natural, frame)
}

/** The part of the picture (natural pixels) that lies under the frame. */
export function sourceRect(p: Placement, frame: Frame): { sx: number; sy: number; sw: number; sh: number } {
  const sw = frame.side / p.scale
  return { sx: (frame.left - p.x) / p.scale, sy: (frame.top - p.y) / p.scale, sw, sh: sw }
}

/** The canvas type and quality for a `fileType` query value. */
export function outputType(fileType: string | undefined): { type: string; quality?: number; ext: string } {
  const t = (fileType || '').toLowerCase()
  if (t === 'png') return { type: 'image/png', ext: 'png' }
  return { type: 'image/jpeg', quality: 0.9, ext: 'jpg' }
}

/** A positive whole number from a query text, or the fallback. */
export function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return Number.isFinite(n) && n >= 1 ? Math.round(n) : fallback
}

// Hand-over of cropped pictures. The event carries a local address (a blob: URL); the page's
// Content-Security-Policy does not let fetch() read blob: addresses, so the picture itself is
// kept here under its address for the subscriber to take. Only the last few are kept.
const handed = new Map<string, Blob>()
const KEEP = 4

/** Makes a local address for a cropped picture and remembers the picture under it. */
export function handOverCrop(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  handed.set(url, blob)
  while (handed.size > KEEP) {
    const oldest = handed.keys().next().value as string
    handed.delete(oldest)
    URL.revokeObjectURL(oldest)
  }
  return url
}

/** The picture behind a local address: a handed-over crop, or whatever fetch() can read. */
export async function blobFromAddress(address: string): Promise<Blob> {
  const kept = handed.get(address)
  if (kept) return kept
  const res = await fetch(address)
  if (!res.ok) throw new Error('unreadable picture')
  return res.blob()
}

/** Draws the part of `img` under the frame into a `dest` × `dest` picture of `fileType`; null when the browser cannot. */
export function cropToBlob(img: HTMLImageElement, p: Placement, frame: Frame, dest: number, fileType: string): Promise<Blob | null> {
  const out = outputType(fileType)
  const canvas = document.createElement('canvas')
  canvas.width = dest
  canvas.height = dest
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.resolve(null)
  // a JPEG has no transparency: give transparent pictures a white ground, not black
  if (out.type === 'image/jpeg') {
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, dest, dest)
  }
  ctx.imageSmoothingQuality = 'high'
  const r = sourceRect(p, frame)
  ctx.drawImage(img, r.sx, r.sy, r.sw, r.sh, 0, 0, dest, dest)
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), out.type, out.quality)
    } catch {
      resolve(null)
    }
  })
}
