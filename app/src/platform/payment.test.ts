/*
 * Checks both payment entry points against a fake channel whose `pay` is usually a mock, so the
 * request handed over and the result handed back can be compared exactly. A fake is installed
 * before the payment call, because the code under test looks the platform up at call time. The
 * installed platform is module state and stays in place until another install replaces it. One
 * group covers the callback style, the other the returned promise, which resolves even when the
 * channel throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform, type Platform } from './types'
import { appPay, wxappPay } from './payment'

function fakePlatform(over: Partial<Platform>) {
  // Just the parts a test names exist at run time; the double cast hides the gaps from the type
  // checker, so a call through `ui` or `http` here would throw a TypeError.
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
    // The timestamp goes in as the number 1700000000 and is expected as the string '1700000000',
    // because `wxappPay` passes it through String().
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

describe('appPay', () => {
  const wechat = { appid: 'wx1', nonceStr: 'abc', package: 'Sign=WXPay', partnerId: '1900', prepayId: 'T42', timeStamp: '1700000000', sign: 'S1' }

  it('renames the WeChat answer for the channel and keeps the rest', async () => {
    const pay = vi.fn(async () => ({ ok: true }))
    fakePlatform({ payment: { pay } } as Partial<Platform>)
    await expect(appPay(wechat, 'WECHAT', { amount: '22.00' })).resolves.toEqual({ ok: true })
    expect(pay).toHaveBeenCalledWith({
      channel: 'WECHAT',
      orderInfo: { appid: 'wx1', noncestr: 'abc', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'T42', timestamp: '1700000000', sign: 'S1' },
      amount: '22.00',
    })
  })

  it('hands Alipay exactly the signed order text', async () => {
    const pay = vi.fn(async () => ({ ok: false, reason: 'cancel' as const }))
    fakePlatform({ payment: { pay } } as Partial<Platform>)
    const text = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D&sign=a%2Bb%3D'
    await expect(appPay({ data: text }, 'ALIPAY')).resolves.toEqual({ ok: false, reason: 'cancel' })
    expect(pay).toHaveBeenCalledWith({ channel: 'ALIPAY', orderInfo: text })
  })

  it('reports a channel that throws as a failure', async () => {
    // The rejection is caught inside `appPay`, which puts 'Error: gone' in `message`;
    // toMatchObject leaves that text unchecked.
    fakePlatform({ payment: { pay: async () => Promise.reject(new Error('gone')) } } as Partial<Platform>)
    await expect(appPay(wechat, 'WECHAT')).resolves.toMatchObject({ ok: false, reason: 'fail' })
  })
})
