// The platform settings record the client reads: answered by public/find_setting and written
// into the app's page, so the first screen has it without asking.
import type { Settings } from '../../../contract/index.js'
import type { Q } from '../db/connection.js'
import * as settings from '../db/repos/settings.js'

type TextKey = Exclude<keyof Settings, 'is_test'>

// other rows of the table (such as the seed marker) stay inside
const TEXT_KEYS: TextKey[] = [
  'site_name',
  'site_logo',
  'service_rule',
  'privacy_rule',
  'merchant_settle_rule',
  'master_settle_rule',
  'site_merchant_price',
  'site_goods_types',
]

export async function siteSettings(q: Q): Promise<Settings> {
  const stored = await settings.all(q)
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, stored.get(k) ?? ''])) as Record<TextKey, string>
  return { ...texts, is_test: Number(stored.get('is_test') ?? '') || 0 }
}
