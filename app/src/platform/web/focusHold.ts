// Focus inside an open dialog or sheet: it moves in when the layer opens, Tab and Shift+Tab
// go round within it, focus that lands outside is brought back, and closing gives it back to
// the element that had it before (the button that opened the layer). Only the topmost layer
// holds: a dialog over a sheet takes over and hands back to the sheet.

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

const layers: HTMLElement[] = []

function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[aria-hidden="true"], [hidden]') && el.getClientRects().length > 0)
}

function enter(layer: HTMLElement): void {
  if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1')
  layer.focus({ preventScroll: true })
}

function onKeydown(e: KeyboardEvent): void {
  const layer = layers[layers.length - 1]
  if (!layer || e.key !== 'Tab') return
  const list = focusables(layer)
  const active = document.activeElement as HTMLElement | null
  if (list.length === 0) {
    e.preventDefault()
    enter(layer)
    return
  }
  const first = list[0]!
  const last = list[list.length - 1]!
  const outside = !active || !layer.contains(active) || active === layer
  if (e.shiftKey && (outside || active === first)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (outside || active === last)) {
    e.preventDefault()
    first.focus()
  }
}

function onFocusin(e: FocusEvent): void {
  const layer = layers[layers.length - 1]
  if (layer && e.target instanceof Node && !layer.contains(e.target)) enter(layer)
}

/**
 * Holds focus in `layer` until the returned release is called; focus then goes back to
 * `opener`, by default what had it when the hold began.
 */
export function holdFocus(layer: HTMLElement, opener: Element | null = document.activeElement): () => void {
  if (opener && layer.contains(opener)) opener = null
  if (layers.length === 0) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusin)
  }
  layers.push(layer)
  if (!layer.contains(document.activeElement)) enter(layer)
  let released = false
  return () => {
    if (released) return
    released = true
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
    if (layers.length === 0) {
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusin)
    }
    if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) opener.focus({ preventScroll: true })
    else if (layers.length > 0) enter(layers[layers.length - 1]!)
  }
}
