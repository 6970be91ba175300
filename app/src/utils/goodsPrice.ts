// What a goods item costs the member, as the shop's lists and the product editor show it: an
// item sold by sku costs what its skus cost, so it shows its cheapest sku's price, with "起"
// ("and up") when its skus do not all cost the same.
import { formatMoney, isMoneyText, toCents } from './money'

export interface ShownPrice {
  /** the amount, two decimals */
  price: string
  /** true when some skus cost more */
  from: boolean
}

/** The cheapest of the prices given (decimal texts; those that are no price are skipped), or null. */
export function lowestPrice(prices: readonly unknown[]): ShownPrice | null {
  const cents = prices.map((p) => String(p ?? '').trim()).filter((p) => isMoneyText(p) && Number(p) > 0).map(toCents)
  if (!cents.length) return null
  const min = Math.min(...cents)
  return { price: formatMoney(min / 100), from: cents.some((c) => c !== min) }
}

/** A goods item of a list: its skus' cheapest price when it has skus, else its own. */
export function shownPrice(item: { min_price?: unknown; price?: unknown; sku_list?: ReadonlyArray<{ price?: unknown }> }): ShownPrice {
  const bySku = item.sku_list?.length ? lowestPrice(item.sku_list.map((s) => s.price)) : null
  return bySku ?? { price: String(item.min_price || item.price || '0.00'), from: false }
}
