// A vertical category menu that scrolls the chosen entry into its middle. The heights are
// measured once, on the first choice; before the layout exists the measuring tries again.
import { ref, type ComponentPublicInstance } from 'vue'

const RETRY_MS = 10
// the layout may never come (a screen closed meanwhile): stop trying after a while
const MAX_TRIES = 50

export function useMenuCentre() {
  const scrollTop = ref(0)
  const menuHeight = ref(0)
  const menuItemHeight = ref(0)
  let el: HTMLElement | null = null

  function menuRef(r: Element | ComponentPublicInstance | null): void {
    el = r instanceof HTMLElement ? r : null
  }

  function measure(tries = 0): Promise<void> {
    const item = el?.firstElementChild as HTMLElement | null | undefined
    const mh = el?.getBoundingClientRect().height ?? 0
    const ih = item?.getBoundingClientRect().height ?? 0
    if (mh > 0 && ih > 0) {
      menuHeight.value = mh
      menuItemHeight.value = ih
      return Promise.resolve()
    }
    if (tries >= MAX_TRIES) return Promise.resolve()
    return new Promise((resolve) => setTimeout(() => resolve(measure(tries + 1)), RETRY_MS))
  }

  /** Puts entry i in the middle of the menu. */
  async function centre(i: number): Promise<void> {
    if (menuHeight.value === 0 || menuItemHeight.value === 0) await measure()
    if (menuHeight.value === 0 || menuItemHeight.value === 0) return
    scrollTop.value = i * menuItemHeight.value + menuItemHeight.value / 2 - menuHeight.value / 2
    if (el) el.scrollTop = Math.max(0, scrollTop.value)
  }

  /** Back to the menu's top (the first entry chosen again after a reload). */
  function toTop(): void {
    scrollTop.value = 0
    if (el) el.scrollTop = 0
  }

  return { scrollTop, menuHeight, menuItemHeight, menuRef, centre, toTop }
}
