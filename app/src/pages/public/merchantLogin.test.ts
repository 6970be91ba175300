/*
 * Runs the same merchant login checks on two routes, from the field rules to the merchant's own
 * tabs. fill() types both values and submits, so backend answers have to be set before it is
 * called. A successful login goes on to findMerchant, and the shop that returns decides which
 * orders the first tab asks for. A refusal ends before that and leaves the form as typed.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend, fake, mountScreen, type ScreenHandle } from '../../../test/mountScreen'
import { appStore } from '@/store/appStore'

const SHOP = { id: 7, name: '乐邻小厨', status: 1, merchant_type: 2 }

async function fill(s: ScreenHandle, account: string, password: string) {
  await s.setInput('请输入账号', account)
  await s.setInput('请输入密码', password)
  await s.click('button[type=submit]')
}

describe.each(['/pages/public/merchantLogin', '/pages/shop/public/login'])('merchant login at %s', { timeout: 20_000 }, (route) => {
  it('shows the platform logo and name over the two fields and "登录"', async () => {
    // The store is filled before mounting, so the logo and name are there for the first drawing.
    appStore.config = { site_logo: '/uploads/logo.png', site_name: '乐邻生活' }
    const s = await mountScreen(route)
    expect(s.title()).toBe('商户登录')
    expect(s.find('.merchant-login__logo img')!.getAttribute('src')).toBe('/uploads/logo.png')
    expect(s.text()).toContain('乐邻生活')
    expect(s.find<HTMLInputElement>('input[placeholder=请输入密码]')!.type).toBe('password')
    expect(s.find('button[type=submit]')!.textContent!.trim()).toBe('登录')
  })

  // With both fields empty two rules fail, yet just the first one, for the account, may be shown.
  it.each([
    ['', '', '请输入账号'],
    ['', 'secret', '请输入账号'],
    ['shop7', '', '请输入密码'],
  ])('account %j / password %j: only %s, nothing sent', async (account, password, msg) => {
    const s = await mountScreen(route)
    await fill(s, account, password)
    expect(fake.toasts).toEqual([msg])
    expect(backend.calls('merchantLogin')).toEqual([])
  })

  it('signs in, loads the shop and shows exactly the merchant tabs with "订单" selected', async () => {
    backend.answer('merchantLogin', null, '登录成功')
    // SHOP has just the fields these checks need, so the cast gets it past the full record type.
    backend.answer('findMerchant', SHOP as never)
    backend.answer('findOrderlist', { data: [], total: 0 })
    const s = await mountScreen(route)
    await fill(s, 'shop7', 'secret')
    expect(backend.calls('merchantLogin')).toEqual([{ account: 'shop7', password: 'secret' }])
    expect(fake.toasts).toEqual(['登录成功'])
    expect(appStore.isMLogin).toBe(true)
    // Compares just the fields in SHOP; the store may hold more.
    expect(appStore.merchantInfo).toMatchObject(SHOP)
    // the orders tab is its own chunk: give it a moment to load
    await vi.waitFor(async () => {
      await s.flush()
      expect(s.route()).toBe('pages/shop/index/index')
    })
    expect(s.tabBar()).toEqual({ items: ['订单', '我的'], selected: '订单' })
    // the tab asks for the shop it was just given, not for the one the record lacked
    expect(backend.calls('findMerchant')).toEqual([{}])
    // shop_id 7 is known from the findMerchant answer alone, so this request proves the shop was
    // stored before the orders were asked for.
    expect(backend.calls('findOrderlist')).toEqual([{ shop_id: 7, status: 2, page: 1 }])
  })

  it('a refused login shows its msg and keeps the form', async () => {
    backend.fail('merchantLogin', '账号或密码错误')
    const s = await mountScreen(route)
    await fill(s, 'shop7', 'wrong')
    expect(fake.toasts).toEqual(['账号或密码错误'])
    expect(appStore.isMLogin).toBe(false)
    expect(backend.calls('findMerchant')).toEqual([])
    // Route names have no leading slash, unlike the paths used to open them.
    expect(s.route()).toBe(route.slice(1))
    expect(s.find<HTMLInputElement>('input[placeholder=请输入账号]')!.value).toBe('shop7')
    expect(s.find<HTMLInputElement>('input[placeholder=请输入密码]')!.value).toBe('wrong')
  })

  it('a second tap while the login is on its way sends nothing more', async () => {
    // The answer is held back until releaseAll(), which keeps the first submission pending while
    // the second tap arrives.
    const held = backend.answer('merchantLogin', null, '登录成功').hold('merchantLogin')
    // Loading the shop fails here, so the last check shows that isMLogin depends on the login
    // itself and not on the shop.
    backend.fail('findMerchant', '稍后再试')
    const s = await mountScreen(route)
    await fill(s, 'shop7', 'secret')
    // fill() has already submitted once; this is the second tap.
    await s.click('button[type=submit]')
    expect(backend.calls('merchantLogin')).toHaveLength(1)
    held.releaseAll()
    await s.flush()
    expect(appStore.isMLogin).toBe(true)
  })
})
