import { describe, expect, it } from 'vitest'
import { chinaStamp, chinaTime, orderAmounts } from './orders.js'

describe('orderAmounts', () => {
  it.each([
    // goods, packing, delivery, voucher, red packet → voucher taken, red packet taken, total, real
    [3000, 200, 500, 1000, 300, 1000, 300, 3700, 2400],
    // the red packet takes only what the voucher left of the goods; the fees are still paid
    [3000, 200, 500, 2500, 1000, 2500, 500, 3700, 700],
    [1000, 0, 300, 5000, 0, 1000, 0, 1300, 300],
    // nothing but goods: one cent is still to pay
    [1000, 0, 0, 600, 600, 600, 399, 1000, 1],
    [1000, 200, 0, 0, 0, 0, 0, 1200, 1200],
  ])('%i goods, %i packing, %i delivery, %i voucher, %i red packet', (goods, packing, delivery, voucher, redPacket, mcoupon, coupon, total, real) => {
    expect(orderAmounts({ goods, packing, delivery, voucher, redPacket })).toEqual({ goods, packing, delivery, total, mcoupon, coupon, real })
  })
})

describe('China time', () => {
  it('is UTC+8 whatever the server\'s zone, across a year\'s end', () => {
    const ms = Date.UTC(2025, 11, 31, 16, 0, 5)
    expect(chinaTime(ms)).toBe('2026-01-01 00:00:05')
    expect(chinaStamp(ms)).toBe('20260101000005')
  })
})
