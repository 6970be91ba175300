// The compose form: a new post, or the member's own post to edit. The choices come from the
// backend (areas, categories); the pictures are uploaded as they are picked. A new post is
// announced on `postPublished`, so the feed shows it when the member is back there.
import { reactive, ref } from 'vue'
import type { Post } from '@contract'
import { api } from '@/api'
import { emit } from '@/store/eventBus'
import { usePictureUploads } from './pictureUploads'
import { MAX_PICTURES, MSG_OFF_SHELF_EDIT, type Option } from './posts'
import { showToast, toastFailure } from './toast'

type ServiceId = '' | '1' | '2'

export interface ComposeModel {
  area_id: number | string
  category_id: number | string
  serviece_id: ServiceId
  title: string
  introduce: string
  contacts: string
  mobile: string
  address: string
  top_type: '1'
}

/** The required lines, in form order, with what a missing one says. */
export const REQUIRED_FIELDS = [
  ['title', '请输入标题名称'],
  ['introduce', '请输入文章内容'],
  ['contacts', '请输入用户名'],
  ['mobile', '请输入联系方式'],
  ['address', '请输入地址'],
] as const

export function usePostCompose() {
  const model = reactive<ComposeModel>({ area_id: '', category_id: '', serviece_id: '', title: '', introduce: '', contacts: '', mobile: '', address: '', top_type: '1' })
  const cate_name = ref('')
  const service = ref('')
  const area_name = ref('')
  const cateList = ref<Option[]>([
    { value: '1', label: '招聘求职' },
    { value: '2', label: '租赁转让' },
    { value: '3', label: '二手物品' },
    { value: '4', label: '相亲交友' },
  ])
  const serviceList: Option[] = [
    { value: '1', label: '公益' },
    { value: '2', label: '商业' },
  ]
  const areaList = ref<Option[]>([])
  const id = ref<number | string>(0)
  const saving = ref(false)
  /** the reason, when the post being edited was taken down by the platform: it cannot be sent */
  const offReason = ref<string | null>(null)
  const pictures = usePictureUploads(MAX_PICTURES)

  async function loadPost() {
    let post: Partial<Post>
    try {
      const res = await api.findService({ id: id.value })
      if (!res.data || typeof res.data !== 'object') return
      post = res.data
    } catch {
      return
    }
    offReason.value = post.off_shelf ? (post.off_reason ?? '') : null
    cate_name.value = post.category_name ?? ''
    const welfare = Number(post.serviece_id) === 1
    service.value = welfare ? '公益' : '商业'
    // what is sent is what the line shows
    model.serviece_id = welfare ? '1' : '2'
    // a post without an area answers 0: the form sends none as ''
    model.area_id = post.area_id ? post.area_id : ''
    model.category_id = post.category_id ?? ''
    for (const k of ['title', 'introduce', 'contacts', 'mobile', 'address'] as const) model[k] = String(post[k] ?? '')
    model.top_type = '1'
    // The stored paths are what is sent; each is shown with its preview address, so removing
    // picture k removes path k.
    const preview = Array.isArray(post.thumb_preview) ? post.thumb_preview : []
    const paths = String(post.thumb ?? '')
      .split(',')
      .filter((p) => p !== '')
    pictures.pictures.value = paths.map((path, i) => ({ path, url: preview.find((p) => p.filepath === path)?.url ?? preview[i]?.url ?? path }))
  }

  function open(postId?: string) {
    if (postId) {
      id.value = postId
      void loadPost()
    }
    // a failed area list leaves the choice empty, without a word
    api.getPublishArea().then(
      (res) => (areaList.value = (Array.isArray(res.data) ? res.data : []).map((a) => ({ value: a.id, label: a.name }))),
      () => undefined,
    )
    api.findPublishCategoryList().then(
      (res) => {
        if (Array.isArray(res.data)) cateList.value = res.data.map((c) => ({ value: c.id, label: c.category_name }))
      },
      () => undefined,
    )
  }

  /** The area line's text: the chosen one, or in edit mode the name of the post's area. */
  function areaText(): string {
    if (area_name.value) return area_name.value
    return model.area_id === '' ? '' : (areaList.value.find((a) => String(a.value) === String(model.area_id))?.label ?? '')
  }

  const chooseArea = (o: Option) => ((model.area_id = o.value), (area_name.value = o.label))
  const chooseCategory = (o: Option) => ((model.category_id = o.value), (cate_name.value = o.label))
  const chooseService = (o: Option) => ((model.serviece_id = String(o.value) as ServiceId), (service.value = o.label))

  /** The first check that fails, in the order the member meets them; '' when all pass. */
  function firstProblem(): string {
    if (!cate_name.value) return '请选择发布分类'
    if (!service.value) return '请选择服务类型'
    // a line of spaces counts as empty
    return REQUIRED_FIELDS.find(([k]) => !model[k].trim())?.[1] ?? ''
  }

  async function submit() {
    if (saving.value) return
    if (offReason.value !== null) {
      showToast(MSG_OFF_SHELF_EDIT)
      return
    }
    const problem = firstProblem()
    if (problem) {
      showToast(problem)
      return
    }
    saving.value = true
    try {
      // a picture still uploading goes with the post
      await pictures.settled()
      const editing = id.value !== 0 && id.value !== ''
      const res = await api.addService({ ...model, thumb: [...pictures.paths.value], ...(editing ? { id: id.value } : {}) })
      if (!editing) emit('postPublished', { category_id: model.category_id })
      // stays busy: the screen goes back once the toast has run
      showToast({ title: res.msg, back: true })
    } catch (e) {
      // everything typed stays for another try
      toastFailure(e)
      saving.value = false
    }
  }

  return { model, cate_name, service, area_name, cateList, serviceList, areaList, id, saving, offReason, pictures, open, areaText, chooseArea, chooseCategory, chooseService, submit }
}
