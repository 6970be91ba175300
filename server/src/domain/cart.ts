// The cart's rules: which properties a line may carry, how many may be bought, and how a line
// describes what was chosen.
import type { Property } from '../db/repos/goodsProperties.js'

export interface Chosen {
  name: string
  value: string
}

/**
 * The chosen properties of a line, in the goods item's order, or the reason they cannot be taken.
 * An item with skus needs each of its properties once with one of its values; a plain item takes none
 * (its stepper sends '' or an empty list).
 */
export function chosenProperties(hasSkus: boolean, properties: readonly Property[], attr: readonly Chosen[] | ''): Chosen[] | { problem: string } {
  const given = attr === '' ? [] : attr
  if (!hasSkus) return given.length === 0 ? [] : { problem: '该商品没有可选规格' }
  const byName = new Map<string, string>()
  for (const a of given) {
    const known = properties.some((p) => p.prop_name === a.name)
    if (!known || byName.has(a.name)) return { problem: '所选规格有误，请重新选择' }
    byName.set(a.name, a.value)
  }
  const out: Chosen[] = []
  for (const p of properties) {
    const value = byName.get(p.prop_name)
    if (value === undefined) return { problem: `请选择${p.prop_name}` }
    if (!p.values.includes(value)) return { problem: `请重新选择${p.prop_name}` }
    out.push({ name: p.prop_name, value })
  }
  return out
}

/** Why `number` of something with `stock` left cannot be in a cart line, or null when it can. */
export function quantityProblem(number: number, stock: number): string | null {
  if (!Number.isInteger(number) || number < 1) return '购买数量至少为1件'
  if (stock <= 0) return '该商品已售罄'
  if (number > stock) return `库存不足，最多可购买${stock}件`
  return null
}

/** What a line shows under its name: the ingredients, or for a sku line the sku and the chosen values. */
export function lineDescription(materialDesc: string, skuId: number, skuValue: string, attr: readonly Chosen[]): string {
  if (skuId === 0) return materialDesc
  return [skuValue, ...attr.map((a) => a.value)].filter((s) => s !== '').join(' / ')
}

/** The stored text of a line's properties; the same choice always gives the same text. */
export function attrText(attr: readonly Chosen[]): string {
  return JSON.stringify(attr.map((a) => ({ name: a.name, value: a.value })))
}

/** The stored properties back as a list; a broken value reads as none. */
export function parseAttr(text: string): Chosen[] {
  try {
    const v: unknown = JSON.parse(text)
    if (!Array.isArray(v)) return []
    return v.filter((a): a is Chosen => typeof a?.name === 'string' && typeof a?.value === 'string').map((a) => ({ name: a.name, value: a.value }))
  } catch {
    return []
  }
}
