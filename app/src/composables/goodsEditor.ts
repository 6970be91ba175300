// The product editor: a new goods item of the merchant's shop, or (opened with type 'edit' and
// an id) one of its own items to change or delete. Everything is sent whole on save; a saved sku
// leaves at once through its own operation, since the save only adds and changes skus. An item
// with sizes is sold by size: the member pays the chosen size's price, so it has no price or
// stock of its own to type.
import { computed, reactive, ref } from 'vue'
import type { FieldRule, FormInstance } from 'vant'
import type { Fields, GoodsCategory, GoodsDetail } from '@contract'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { lowestPrice } from '@/utils/goodsPrice'
import { isMoneyText } from '@/utils/money'
import { htmlToText } from '@/utils/text'
import { ensureMerchant } from './merchantConsole'
import { isSet } from './orders'
import { usePictureUploads } from './pictureUploads'
import { useScreenGone } from './screenGone'
import { showToast, toastFailure, toastFirstError } from './toast'

export const MAX_GOODS_PICTURES = 9
export const MAX_SKUS = 30
export const MAX_PROPERTIES = 10
export const MAX_VALUES = 20
export const LIMITS = { name: 50, material_desc: 200, content: 2000, sku_name: 50, prop_name: 20, value: 20 } as const

export const MSG_NO_CATEGORY = '请先添加商品分类'
const MSG_CATEGORIES_FAILED = '商品分类加载失败，请重新进入'
export const MSG_NOT_FOUND = '商品不存在'
export const MSG_NO_SHOP = '店铺信息加载失败，请重新进入'
export const DELETE_GOODS_QUESTION = '确定删除该商品吗？删除后不可恢复'

export interface SkuRow {
  /** the row's own key: rows come and go, an index would move */
  key: number
  /** the saved sku's id; absent for a row not saved yet */
  id?: number
  sku_name: string
  price: string
  stock: string
}

export interface PropertyRow {
  key: number
  prop_name: string
  values: string[]
  /** the value being typed, not yet added */
  draft: string
}

export interface GoodsModel {
  name: string
  cate_id: number | null
  price: string
  original_price: string
  stock: string
  material_desc: string
  content: string
  onSale: boolean
}

// ---- the checks, each '' when the value passes ----

export function textProblem(v: string, label: string, max: number, required = true): string {
  const t = v.trim()
  if (required && t === '') return `请输入${label}`
  return [...t].length > max ? `${label}不能超过${max}个字` : ''
}

/** An amount: digits with at most two decimals; a required one (a price) also above 0. */
export function moneyProblem(v: string, label: string, required = true): string {
  const t = v.trim()
  if (t === '') return required ? `请输入${label}` : ''
  if (!isMoneyText(t)) return `${label}请填写数字，最多两位小数`
  return required && Number(t) <= 0 ? `${label}须大于0` : ''
}

export function stockProblem(v: string, label = '库存'): string {
  const t = v.trim()
  if (t === '') return `请输入${label}`
  return /^\d{1,5}$/.test(t) ? '' : `${label}须为0到99999的整数`
}

/** A Vant rule from a check: the check's message is the rule's. */
const check = (fn: (v: string) => string): FieldRule => ({ validator: (v: unknown) => fn(String(v ?? '')) || true })

export const GOODS_RULES = {
  name: [check((v) => textProblem(v, '商品名称', LIMITS.name))],
  price: [check((v) => moneyProblem(v, '价格'))],
  original_price: [check((v) => moneyProblem(v, '原价', false))],
  stock: [check((v) => stockProblem(v))],
  material_desc: [check((v) => textProblem(v, '配料', LIMITS.material_desc, false))],
  content: [check((v) => textProblem(v, '商品描述', LIMITS.content, false))],
  sku_name: [check((v) => textProblem(v, '规格名称', LIMITS.sku_name))],
  sku_price: [check((v) => moneyProblem(v, '规格价格'))],
  sku_stock: [check((v) => stockProblem(v, '规格库存'))],
  prop_name: [check((v) => textProblem(v, '属性名称', LIMITS.prop_name))],
} satisfies Record<string, FieldRule[]>

/** What the value line of a property checks: values added, none blank, none twice, within the limits. */
export function valueProblem(prop: PropertyRow, value: string): string {
  const t = value.trim()
  if (t === '') return '请输入属性值'
  if ([...t].length > LIMITS.value) return `属性值不能超过${LIMITS.value}个字`
  if (prop.values.includes(t)) return `属性值“${t}”已添加`
  return prop.values.length >= MAX_VALUES ? `每个属性最多${MAX_VALUES}个值` : ''
}

export function useGoodsEditor() {
  const model = reactive<GoodsModel>({ name: '', cate_id: null, price: '', original_price: '', stock: '', material_desc: '', content: '', onSale: true })
  const skus = ref<SkuRow[]>([])
  const properties = ref<PropertyRow[]>([])
  const pictures = usePictureUploads(MAX_GOODS_PICTURES)
  const categories = ref<GoodsCategory[]>([])
  /** the item being changed; null while adding */
  const id = ref<number | null>(null)
  const sales = ref(0)
  const shopId = ref<number | null>(null)
  const loading = ref(true)
  /** why the form cannot be saved ('' when it can, or there are simply no categories) */
  const problem = ref('')
  const saving = ref(false)
  const deleting = ref(false)
  // saved skus whose deletion is asked or on its way
  const removingSkus = reactive(new Set<number>())
  const gone = useScreenGone()
  let keys = 0

  const notice = computed(() => problem.value || (!loading.value && !categories.value.length ? MSG_NO_CATEGORY : ''))
  const ready = computed(() => !loading.value && !notice.value && shopId.value !== null)
  const categoryName = computed(() => categories.value.find((c) => c.id === model.cate_id)?.name ?? '')
  const soldBySku = computed(() => skus.value.length > 0)
  /** what the sizes as typed cost: "¥16.00起" when they differ */
  const skuPrice = computed(() => {
    const p = lowestPrice(skus.value.map((s) => s.price))
    return p ? `¥${p.price}${p.from ? '起' : ''}` : '按规格价格'
  })
  const skuStock = computed(() => skus.value.reduce((n, s) => n + (/^\d{1,5}$/.test(s.stock.trim()) ? Number(s.stock.trim()) : 0), 0))

  const rules = {
    ...GOODS_RULES,
    pictures: [{ validator: () => (pictures.pictures.value.length ? true : '请上传商品图片') }],
    cate_id: [{ validator: () => (categoryName.value ? true : '请选择商品分类') }],
    /** the property's value line: at least one value, and two properties of one name would confuse the buyer */
    values: (prop: PropertyRow): FieldRule[] => [
      {
        validator: () => {
          const name = prop.prop_name.trim()
          // a value still typed here could not be added: say why rather than drop it
          if (prop.draft.trim()) return valueProblem(prop, prop.draft) || true
          if (!prop.values.length) return `请为属性“${name}”添加属性值`
          return properties.value.filter((p) => p.prop_name.trim() === name).length > 1 ? `属性“${name}”重复` : true
        },
      },
    ],
  } satisfies Record<string, FieldRule[] | ((p: PropertyRow) => FieldRule[])>

  function fill(item: GoodsDetail): void {
    model.name = String(item.name ?? '')
    model.cate_id = item.cate_id || null
    model.price = String(item.price ?? '')
    // "0.00" is no former price
    model.original_price = Number(item.original_price) > 0 ? String(item.original_price) : ''
    model.stock = String(item.stock ?? 0)
    model.material_desc = String(item.material_desc ?? '')
    model.content = htmlToText(item.content)
    model.onSale = isSet(item.status)
    sales.value = Number(item.month_total ?? item.sales) || 0
    const list = Array.isArray(item.thumb_preview) ? item.thumb_preview.filter((p) => typeof p === 'string' && p !== '') : []
    // the stored paths are what is sent back, so each picture is shown by its own path
    pictures.pictures.value = (list.length ? list : item.thumb ? [item.thumb] : []).slice(0, MAX_GOODS_PICTURES).map((p) => ({ url: p, path: p }))
    skus.value = (item.sku_list ?? []).map((s) => ({ key: ++keys, id: s.id, sku_name: String(s.sku_name ?? ''), price: String(s.price ?? ''), stock: String(s.stock ?? 0) }))
    properties.value = (item.property ?? []).map((p) => ({
      key: ++keys,
      prop_name: String(p.prop_name ?? ''),
      values: (p.prop_value ?? []).map((v) => String(v.name ?? '')),
      draft: '',
    }))
  }

  async function open(query: { type?: string; id?: string }): Promise<void> {
    const editing = query.type === 'edit' && !!query.id
    try {
      const shop = await ensureMerchant()
      if (gone()) return
      if (shop?.id === undefined) return void (problem.value = MSG_NO_SHOP)
      shopId.value = shop.id
      if (editing && !/^\d{1,12}$/.test(query.id!)) return void (problem.value = MSG_NOT_FOUND)
      const [cats, item] = await Promise.allSettled([api.findGoodsCategoryList({ shop_id: shop.id }), editing ? api.findGoods({ id: query.id! }) : null])
      if (gone()) return
      if (cats.status === 'fulfilled') categories.value = Array.isArray(cats.value.data) ? cats.value.data : []
      else {
        toastFailure(cats.reason)
        problem.value = MSG_CATEGORIES_FAILED
      }
      if (item.status === 'rejected') {
        // without the item a save would overwrite it with an empty form
        toastFailure(item.reason)
        problem.value = '商品加载失败，请重新进入'
      } else if (item.value) {
        const data = item.value.data
        if (!data || data.shop_id !== shop.id) return void (problem.value = MSG_NOT_FOUND)
        id.value = data.id
        fill(data)
      }
      if (model.cate_id !== null && !categories.value.some((c) => c.id === model.cate_id)) model.cate_id = null
      if (!editing) model.cate_id = categories.value[0]?.id ?? null
    } finally {
      loading.value = false
    }
  }

  /** The categories again, on coming back (from category management, say); the choice stays while it exists. */
  async function refreshCategories(): Promise<void> {
    if (shopId.value === null || loading.value) return
    try {
      const res = await api.findGoodsCategoryList({ shop_id: shopId.value })
      if (gone()) return
      categories.value = Array.isArray(res.data) ? res.data : []
      if (problem.value === MSG_CATEGORIES_FAILED) problem.value = ''
    } catch {
      // the list it has stays
      return
    }
    if (model.cate_id !== null && !categories.value.some((c) => c.id === model.cate_id)) model.cate_id = null
    if (model.cate_id === null && id.value === null) model.cate_id = categories.value[0]?.id ?? null
  }

  function addSku(): void {
    if (skus.value.length >= MAX_SKUS) return showToast(`最多${MAX_SKUS}个规格`)
    skus.value.push({ key: ++keys, sku_name: '', price: '', stock: '' })
  }

  /** A row not saved yet just goes; a saved sku is deleted after a confirm, and its row goes only then. */
  async function removeSku(row: SkuRow): Promise<void> {
    if (row.id === undefined) {
      skus.value = skus.value.filter((s) => s.key !== row.key)
      return
    }
    if (removingSkus.has(row.key) || shopId.value === null) return
    removingSkus.add(row.key)
    try {
      const ok = await platform()
        .ui.confirm(`确定删除规格“${row.sku_name.trim() || '未命名'}”吗？删除后不可恢复`)
        .catch(() => false)
      if (!ok || gone()) return
      const res = await api.deleteSku({ id: row.id, shop_id: shopId.value })
      skus.value = skus.value.filter((s) => s.key !== row.key)
      showToast(res.msg)
    } catch (e) {
      toastFailure(e)
    } finally {
      removingSkus.delete(row.key)
    }
  }

  function addProperty(): void {
    if (properties.value.length >= MAX_PROPERTIES) return showToast(`最多${MAX_PROPERTIES}个属性`)
    properties.value.push({ key: ++keys, prop_name: '', values: [], draft: '' })
  }

  const removeProperty = (key: number) => void (properties.value = properties.value.filter((p) => p.key !== key))

  /** Adds the typed value; true when it was added, otherwise the reason is shown. */
  function addValue(prop: PropertyRow, quietly = false): boolean {
    const why = valueProblem(prop, prop.draft)
    if (why) {
      if (!quietly) showToast(why)
      return false
    }
    prop.values.push(prop.draft.trim())
    prop.draft = ''
    return true
  }

  const removeValue = (prop: PropertyRow, i: number) => void prop.values.splice(i, 1)

  function fields(): Fields<'editGoods'> {
    return {
      ...(id.value !== null ? { id: id.value } : {}),
      shop_id: shopId.value!,
      status: model.onSale ? 1 : 0,
      name: model.name.trim(),
      cate_id: model.cate_id!,
      // sold by size, the sizes' prices and stock are the item's
      ...(soldBySku.value ? {} : { price: model.price.trim(), stock: Number(model.stock.trim()) }),
      original_price: model.original_price.trim(),
      pictures: [...pictures.paths.value],
      material_desc: model.material_desc.trim(),
      content: model.content.trim(),
      sku_list: skus.value.map((s) => ({ ...(s.id !== undefined ? { id: s.id } : {}), sku_name: s.sku_name.trim(), price: s.price.trim(), stock: Number(s.stock.trim()) })),
      // without sizes there is no panel to choose properties in
      property: skus.value.length
        ? properties.value.map((p) => ({ prop_name: p.prop_name.trim(), prop_value: p.values.map((name) => ({ name })) }))
        : [],
    }
  }

  async function submit(form: FormInstance | undefined): Promise<void> {
    if (!form || !ready.value || saving.value || deleting.value) return
    saving.value = true
    // a value typed but not added yet is what the merchant means too
    for (const p of properties.value) if (p.draft.trim()) addValue(p, true)
    // the pictures still uploading go with the item
    await pictures.settled()
    if (gone()) return
    try {
      await form.validate()
    } catch (errors) {
      toastFirstError({ errors: Array.isArray(errors) ? errors : [] })
      saving.value = false
      return
    }
    try {
      const res = await api.editGoods(fields())
      // stays busy: the screen goes back once the toast has run, and product management reloads
      showToast({ title: res.msg, back: true })
    } catch (e) {
      // everything typed stays for another try
      toastFailure(e)
      saving.value = false
    }
  }

  async function removeGoods(): Promise<void> {
    if (id.value === null || shopId.value === null || saving.value || deleting.value) return
    deleting.value = true
    const ok = await platform()
      .ui.confirm(DELETE_GOODS_QUESTION)
      .catch(() => false)
    if (!ok || gone()) return void (deleting.value = false)
    try {
      const res = await api.deleteGoods({ id: id.value, shop_id: shopId.value })
      showToast({ title: res.msg, back: true })
    } catch (e) {
      toastFailure(e)
      deleting.value = false
    }
  }

  return {
    model,
    skus,
    properties,
    pictures,
    categories,
    categoryName,
    soldBySku,
    skuPrice,
    skuStock,
    id,
    sales,
    loading,
    notice,
    ready,
    saving,
    deleting,
    removingSkus,
    rules,
    open,
    refreshCategories,
    addSku,
    removeSku,
    addProperty,
    removeProperty,
    addValue,
    removeValue,
    submit,
    removeGoods,
  }
}
