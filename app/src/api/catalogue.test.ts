import { describe, expect, it } from 'vitest'
import { contract } from '@contract'
import { ScriptedBackend } from '../../test/backend'
import { api } from './index'

// Names and endpoints the screens and the backend agree on, as the contract holds them; a
// typo on either side breaks a screen.
const CATALOGUE = Object.fromEntries(Object.entries(contract).map(([name, entry]) => [name, entry.path]))

describe('catalogue', () => {
  it('holds every operation once by its name and endpoint', () => {
    expect(Object.keys(CATALOGUE)).toHaveLength(89)
    expect(new Set(Object.values(CATALOGUE)).size).toBe(89)
    expect(CATALOGUE).toMatchObject({ Logout: 'member/logout', findMerchantList: 'merchant/find_merchant_list', blockAuthor: 'Service/block_author' })
  })

  // the client's path table is checked against the contract by the type checker; this checks
  // what actually runs: the calls the client builds
  it('the client has every operation by its name and endpoint, and nothing else', () => {
    expect(Object.fromEntries(Object.entries(api).map(([name, op]) => [name, op.path]))).toEqual(CATALOGUE)
  })
})

// Checked by the type checker, never run: each marked line must stay a type error, so a
// contract that stops typing the calls fails `npm run typecheck`.
export function typeChecks(): void {
  // @ts-expect-error a field findMerchantList does not take
  void api.findMerchantList({ pages: 1 })
  // @ts-expect-error findGoods needs its id
  void api.findGoods()
  // @ts-expect-error a status the member or the shop never sends
  void api.updateOrder({ order_id: 1, status: 5 })
  void api.findMerchant().then((r) => {
    // @ts-expect-error a field the merchant record does not have
    void r.data.merchant_name
  })
  void api.findMerchantList({ page: 1, keyword: '', lat: 30.27, lng: '120.15', classify: '' })
  const backend = new ScriptedBackend()
  // @ts-expect-error a fixture field the merchant record does not have
  backend.answer('findMerchant', { id: 1, nmae: '老王面馆' })
  // @ts-expect-error an operation the contract does not hold
  backend.fail('findMerchants', '商户不存在')
  backend.answer('findMerchant', { id: 1, name: '老王面馆' })
}
