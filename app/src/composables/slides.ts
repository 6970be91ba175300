// Banners of one place (the home, the errand home, the food line), and where a tap on a banner
// or a navigation entry leads: a screen of the app, a tab, or an outside address, which is only
// shown as text to copy (the app never opens an address the backend hands it).
import { ref } from 'vue'
import type { Slide } from '@contract'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { addressOf, navigateTo, switchTab } from '@/router/navigation'
import { setStorage } from '@/store/storage'
import { quiet } from '@/utils/failure'
import { showToast } from './toast'

/** The home's banners. */
export const HOME_SLIDES = 3

// any scheme: javascript:, data:, http: … none of them is a screen of the app
const OUTSIDE = /^[a-z][a-z0-9+.-]*:/i

/** Shows an outside address as text, with a way to copy it. */
export async function showOutside(url: string): Promise<void> {
  const copy = await platform()
    .ui.confirm(`${url}\n\n该链接不在应用内打开，确认后复制链接，可在浏览器中访问`, '外部链接')
    .catch(() => false)
  if (!copy) return
  await platform()
    .device.setClipboard(url)
    .then(
      () => showToast('已复制'),
      () => undefined,
    )
}

/**
 * Follows a link from the backend: nothing without one; an outside address as text; a tab
 * screen (its post category after "=" goes to the feed through `curNavId`); else a screen.
 */
export function followLink(url: string, isTab: boolean): void {
  const text = String(url ?? '').trim()
  if (!text) return
  if (OUTSIDE.test(text)) {
    void showOutside(text)
    return
  }
  if (isTab) {
    const eq = text.indexOf('=')
    // tab entries carry the post category after "="; without one the feed keeps its own choice
    if (eq >= 0) setStorage('curNavId', text.slice(eq + 1))
    // a tab takes no parameters: the stack drops the query
    quiet(switchTab(addressOf(text)))
  } else {
    quiet(navigateTo(addressOf(text)))
  }
}

/** Follows a banner's link ("_blank": a tab screen). */
export function openSlide(ad: Slide | undefined): void {
  if (ad) followLink(ad.url, ad.target === '_blank')
}

/**
 * The banners of place `id`; a failed load keeps what is shown (nothing, at first). `given`: the
 * list the page came with, shown at once (and settled) without asking.
 */
export function useSlides(id: number, given: Slide[] | null = null) {
  const slides = ref<Slide[]>(given ?? [])
  const settled = ref(given !== null)

  async function load(): Promise<void> {
    try {
      const res = await api.getSlide({ id })
      // a banner without a picture would be an empty box
      if (Array.isArray(res.data?.item)) slides.value = res.data.item.filter((s) => !!s.image)
    } catch {
      // banners are decoration: nothing to tell the member
    } finally {
      settled.value = true
    }
  }

  return { slides, settled, load }
}
