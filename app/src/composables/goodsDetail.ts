// One goods item with its pictures, as the goods detail and the activity detail load it: nothing
// is drawn before the answer; a failed load keeps its message (`failure`) for the screen to
// show, and asks again when the network is back.
import { ref } from 'vue'
import type { GoodsDetail } from '@contract'
import { api } from '@/api'
import { useScreenLoad } from './screenLoad'

export function useGoodsDetail() {
  const Info = ref<Partial<GoodsDetail>>({})
  const swiperList = ref<string[]>([])
  const loaded = ref(false)

  const loader = useScreenLoad(async (id: string) => {
    const res = await api.findGoods({ id })
    if (!res.data || typeof res.data !== 'object') return
    Info.value = res.data
    // an empty address stays: its slide shows the fallback picture
    const pictures: unknown = res.data.thumb_preview
    swiperList.value = Array.isArray(pictures) ? pictures.filter((p): p is string => typeof p === 'string') : []
    loaded.value = true
  })

  async function load(id: string): Promise<void> {
    await loader.run(id)
  }

  return { Info, swiperList, loaded, load, failure: loader.failure, retry: loader.retry }
}
