// Names the UI kit leaves out of its markup, filled in wherever its parts appear: the stepper's
// icon-only buttons and its input, the rate's stars, the picker's columns (a `ul` whose items
// are buttons, which no longer reads as a list), the popup overlay that closes on a tap. Vue patches only the attributes its render
// sets, so what is added here stays until the element itself is replaced.

type Fix = (el: Element) => void

const FIXES: [selector: string, fix: Fix][] = [
  ['.van-stepper__minus:not([aria-label])', (el) => el.setAttribute('aria-label', '减少')],
  ['.van-stepper__plus:not([aria-label])', (el) => el.setAttribute('aria-label', '增加')],
  ['.van-stepper__input:not([aria-label]):not([aria-labelledby])', nameStepperInput],
  // a stepper without a max says "Infinity", which is no number
  ['.van-stepper__input[aria-valuemax="Infinity"]', (el) => el.removeAttribute('aria-valuemax')],
  ['.van-rate__item[role="radio"]:not([aria-label])', (el) => el.setAttribute('aria-label', `${el.getAttribute('aria-posinset') ?? ''}星`)],
  ['.van-picker-column__wrapper:not([role])', (el) => el.setAttribute('role', 'none')],
  ['.van-overlay[role="button"]:not([aria-label])', (el) => el.setAttribute('aria-label', '关闭')],
]

/** The stepper's input takes the name of its group ("农家小炒肉饭数量"), else "数量". */
function nameStepperInput(input: Element): void {
  const group = input.closest('.van-stepper')
  const labelledBy = group?.getAttribute('aria-labelledby')
  if (labelledBy) input.setAttribute('aria-labelledby', labelledBy)
  else input.setAttribute('aria-label', group?.getAttribute('aria-label') || '数量')
}

/** Fills in the names within `root` (and on it). */
export function nameKitParts(root: Element): void {
  for (const [selector, fix] of FIXES) {
    if (root.matches(selector)) fix(root)
    root.querySelectorAll(selector).forEach(fix)
  }
}

// The kit's radios, checkboxes, switches, stars, tappable cells and picker options take focus
// but answer only a tap: Space and Enter on one act as the tap.
const KEYED = [
  '.van-radio[role="radio"]',
  '.van-checkbox[role="checkbox"]',
  '.van-switch[role="switch"]',
  '.van-rate__item[role="radio"]',
  '.van-cell[role="button"]',
  '.van-picker-column__item[role="button"]',
].join(', ')

function onKey(e: Event): void {
  const k = e as KeyboardEvent
  if (k.key !== ' ' && k.key !== 'Enter') return
  const el = k.target instanceof Element ? k.target : null
  if (!el?.matches(KEYED) || el.getAttribute('aria-disabled') === 'true') return
  k.preventDefault()
  ;(el as HTMLElement).click()
}

/**
 * Keeps filling the names in as screens, popups and pickers appear under `root`, and lets
 * the kit's toggles answer the keyboard there.
 */
export function watchKitParts(root: Element = document.body): () => void {
  nameKitParts(root)
  root.addEventListener('keydown', onKey)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') nameKitParts(r.target as Element)
      r.addedNodes.forEach((n) => n instanceof Element && nameKitParts(n))
    }
  })
  // a stepper reaching no max, or a rate's count changing, rewrites these attributes
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-valuemax', 'aria-posinset'] })
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKey)
  }
}
