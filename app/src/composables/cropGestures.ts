// The avatar cropper's stage: its measured size, the picture's placement under the square
// frame, and the gestures that move it (one pointer pans, two pinch, the wheel zooms), with
// steps that do the same from buttons. The geometry itself is in utils/cropper.
import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { centredFrame, clampPlacement, initialPlacement, panBy, zoomAbout, type Frame, type Placement, type Size } from '@/utils/cropper'

// Firefox reports wheel turns in lines (or pages), not pixels: read every turn as pixels
const LINE_PX = 16

export function useCropGestures(rectWidth: () => number) {
  const stageRef = ref<HTMLElement>()
  const natural = ref<Size | null>(null)
  const stage = ref<Size>({ width: 0, height: 0 })
  const place = ref<Placement>({ x: 0, y: 0, scale: 1 })
  const frame = computed<Frame>(() => centredFrame(stage.value, rectWidth()))
  // untouched pictures stay centred when the window changes
  let moved = false

  function measure() {
    const el = stageRef.value
    if (!el) return
    const r = el.getBoundingClientRect()
    if (!r.width || !r.height) return
    stage.value = { width: r.width, height: r.height }
    if (natural.value) place.value = clampPlacement(place.value, natural.value, frame.value)
  }

  let resizeObserver: ResizeObserver | null = null
  onMounted(() => {
    measure()
    if (typeof ResizeObserver !== 'undefined' && stageRef.value) {
      resizeObserver = new ResizeObserver(() => {
        measure()
        if (natural.value && !moved) place.value = initialPlacement(natural.value, frame.value)
      })
      resizeObserver.observe(stageRef.value)
    }
  })

  /** A picture of this natural size has loaded: centre it at its covering scale. */
  function show(size: Size | null) {
    measure()
    natural.value = size
    moved = false
    if (size) place.value = initialPlacement(size, frame.value)
  }

  const pointers = new Map<number, { x: number; y: number }>()

  function local(e: PointerEvent | WheelEvent) {
    const r = stageRef.value!.getBoundingClientRect()
    return { x: e.clientX - r.left, y: e.clientY - r.top }
  }

  function onPointerDown(e: PointerEvent) {
    if (!natural.value) return
    ;(e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId)
    pointers.set(e.pointerId, local(e))
  }

  function onPointerMove(e: PointerEvent) {
    const n = natural.value
    const prev = pointers.get(e.pointerId)
    if (!n || !prev) return
    const now = local(e)
    if (pointers.size === 1) {
      place.value = panBy(place.value, now.x - prev.x, now.y - prev.y, n, frame.value)
    } else {
      // zoom about the two pointers' midpoint and follow it
      const other = [...pointers.entries()].find(([id]) => id !== e.pointerId)?.[1]
      if (other) {
        const before = Math.hypot(prev.x - other.x, prev.y - other.y)
        const after = Math.hypot(now.x - other.x, now.y - other.y)
        const mid0 = { x: (prev.x + other.x) / 2, y: (prev.y + other.y) / 2 }
        const mid1 = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 }
        const p = before > 0 ? zoomAbout(place.value, after / before, mid0.x, mid0.y, n, frame.value) : place.value
        place.value = panBy(p, mid1.x - mid0.x, mid1.y - mid0.y, n, frame.value)
      }
    }
    moved = true
    pointers.set(e.pointerId, now)
  }

  function onPointerEnd(e: PointerEvent) {
    pointers.delete(e.pointerId)
  }

  function wheelPixels(e: WheelEvent): number {
    if (e.deltaMode === 1) return e.deltaY * LINE_PX
    if (e.deltaMode === 2) return e.deltaY * (stage.value.height || 600)
    return e.deltaY
  }

  function onWheel(e: WheelEvent) {
    const n = natural.value
    if (!n) return
    const at = local(e)
    place.value = zoomAbout(place.value, Math.exp(-wheelPixels(e) * 0.0015), at.x, at.y, n, frame.value)
    moved = true
  }

  /** Moves the picture by (dx, dy), as a drag would: a button's step. */
  function nudge(dx: number, dy: number) {
    const n = natural.value
    if (!n) return
    place.value = panBy(place.value, dx, dy, n, frame.value)
    moved = true
  }

  /** Zooms by `factor` about the frame's centre: a button's step. */
  function zoomBy(factor: number) {
    const n = natural.value
    if (!n) return
    const f = frame.value
    place.value = zoomAbout(place.value, factor, f.left + f.side / 2, f.top + f.side / 2, n, f)
    moved = true
  }

  onBeforeUnmount(() => {
    resizeObserver?.disconnect()
    pointers.clear()
  })

  const imageStyle = computed(() => {
    const p = place.value
    return {
      width: natural.value ? `${natural.value.width}px` : 'auto',
      height: natural.value ? `${natural.value.height}px` : 'auto',
      transform: `translate(${p.x}px, ${p.y}px) scale(${p.scale})`,
      visibility: natural.value ? ('visible' as const) : ('hidden' as const),
    }
  })

  const frameStyle = computed(() => ({
    left: `${frame.value.left}px`,
    top: `${frame.value.top}px`,
    width: `${frame.value.side}px`,
    height: `${frame.value.side}px`,
  }))

  return { stageRef, natural, place, frame, show, imageStyle, frameStyle, onPointerDown, onPointerMove, onPointerEnd, onWheel, nudge, zoomBy }
}
