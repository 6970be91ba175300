// One goods item with its pictures, as the goods detail and the activity detail load it: nothing
// is drawn before the answer, and a failed load leaves the screen empty.
import { ref } from 'vue'
import type { GoodsDetail } from '@contract'
import { api } from '@/api'

export function useGoodsDetail() {
  const Info = ref<Partial<GoodsDetail>>({})
  const swiperList = ref<string[]>([])
  const loaded = ref(false)

  async function load(id: string): Promise<void> {
    try {
      const res = await api.findGoods({ id })
      if (!res.data || typeof res.data !== 'object') return
      Info.value = res.data
      // an empty address stays: its slide shows the fallback picture
      const pictures: unknown = res.data.thumb_preview
      swiperList.value = Array.isArray(pictures) ? pictures.filter((p): p is string => typeof p === 'string') : []
      loaded.value = true
    } catch {
      // the request layer has said why
    }
  }

  return { Info, swiperList, loaded, load }
}
