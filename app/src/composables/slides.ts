// Banners of one place (the errand home, the food line), and where a tap on one leads.
import { ref } from 'vue'
import type { Slide } from '@contract'
import { api } from '@/api'
import { addressOf, checkH5, navigateTo, switchTab } from '@/router/navigation'
import { quiet } from '@/utils/failure'

/** Follows a banner's link: a tab screen for "_blank", else a screen of the app or a web page; nothing without one. */
export function openSlide(ad: Slide | undefined): void {
  if (!ad?.url) return
  if (ad.target === '_blank') quiet(switchTab(addressOf(ad.url)))
  else quiet(navigateTo(checkH5(ad.url)))
}

/** The banners of place `id`; a failed load keeps what is shown (nothing, at first). */
export function useSlides(id: number) {
  const slides = ref<Slide[]>([])

  async function load(): Promise<void> {
    try {
      const res = await api.getSlide({ id })
      // a banner without a picture would be an empty box
      if (Array.isArray(res.data?.item)) slides.value = res.data.item.filter((s) => !!s.image)
    } catch {
      // banners are decoration: nothing to tell the member
    }
  }

  return { slides, load }
}
