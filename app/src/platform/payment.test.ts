import { describe, expect, it, vi } from 'vitest'
import { installPlatform, type Platform } from './types'
import { wxappPay } from './payment'

function fakePlatform(over: Partial<Platform>) {
  installPlatform(over as unknown as Platform)
}

describe('wxappPay', () => {
  it.each([
    ['paid', { ok: true }, 'success'],
    ['cancelled', { ok: false, reason: 'cancel' }, 'fail'],
  ] as const)('%s goes to %s, then complete', async (_name, result, which) => {
    const pay = vi.fn(async () => result)
    fakePlatform({ payment: { pay } } as Partial<Platform>)
    const cbs = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    await wxappPay({ payInfo: { timeStamp: 1700000000, nonceStr: 'n', package: 'prepay_id=1', paySign: 's', signType: 'RSA' }, ...cbs })
    expect(pay).toHaveBeenCalledWith({
      channel: 'WECHAT',
      orderInfo: { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=1', paySign: 's', signType: 'RSA' },
    })
    expect(cbs[which]).toHaveBeenCalledWith(result)
    expect(cbs[which === 'success' ? 'fail' : 'success']).not.toHaveBeenCalled()
    expect(cbs.complete).toHaveBeenCalledWith(result)
  })
})
