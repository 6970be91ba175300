/*
 * Checks which price an item shows and when it is marked as a starting price.
 */
import { describe, expect, it } from 'vitest'
import { lowestPrice, shownPrice } from './goodsPrice'

describe('the price a goods item shows', () => {
  // Prices compare in cents, so 18.00 and 18 are equal and from stays false.
  it.each([
    [['23.5', '26'], { price: '23.50', from: true }],
    [['18.00', '18'], { price: '18.00', from: false }],
    // rows still being typed are no price yet
    [['', '0', 'abc', '9.999', '12'], { price: '12.00', from: false }],
    [['', ' '], null],
  ])('of the skus %j is %j', (prices, shown) => {
    expect(lowestPrice(prices)).toEqual(shown)
  })

  // Skus outrank the item's own fields; an empty sku_list falls back to min_price.
  it.each([
    [{ min_price: '23.50', price: '24.00', sku_list: [{ price: '26.00' }, { price: '23.50' }] }, { price: '23.50', from: true }],
    [{ min_price: '9.50', price: '9.50' }, { price: '9.50', from: false }],
    [{ min_price: '9.50', sku_list: [] }, { price: '9.50', from: false }],
  ])('of the item %j is %j', (item, shown) => {
    expect(shownPrice(item)).toEqual(shown)
  })
})
