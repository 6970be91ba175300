// The delivery fee of a takeout order: the shop's own delivery price up to a base distance,
// and a step for every kilometre begun beyond it. Both settings are the platform's.
import type { Q } from '../db/connection.js'
import * as settings from '../db/repos/settings.js'
import { toCents } from './money.js'

export interface DeliveryRule {
  /** metres covered by the shop's own delivery price */
  baseMetres: number
  /** cents for each kilometre begun beyond the base distance */
  stepCents: number
}

export const DEFAULT_DELIVERY_RULE: DeliveryRule = { baseMetres: 3000, stepCents: 100 }

/** The platform's rule from the settings; a missing or malformed setting keeps its default. */
export async function deliveryRule(q: Q): Promise<DeliveryRule> {
  const base = await settings.find(q, 'delivery_base_distance')
  const step = toCents(await settings.find(q, 'delivery_step_price'))
  return {
    baseMetres: base !== undefined && /^\d{1,6}$/.test(base) ? Number(base) : DEFAULT_DELIVERY_RULE.baseMetres,
    stepCents: step ?? DEFAULT_DELIVERY_RULE.stepCents,
  }
}

/** The fee in cents for a shop whose delivery price is `shopCents`, `metres` away (null: not known). */
export function deliveryFeeCents(shopCents: number, metres: number | null, rule: DeliveryRule): number {
  if (metres === null || !Number.isFinite(metres)) return shopCents
  // whole metres, so a distance a hair over the line through float noise is not a kilometre more
  const beyond = Math.round(metres) - rule.baseMetres
  if (beyond <= 0) return shopCents
  return shopCents + Math.ceil(beyond / 1000) * rule.stepCents
}
