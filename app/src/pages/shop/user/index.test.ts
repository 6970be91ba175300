/*
 * Checks the merchant centre: its entries and open state, the refresh of the shop record, and the
 * two ways back to the consumer tabs. centre() takes the path a merchant takes, from the home
 * screen through enterMerchantMode to the 我的 tab, after scripting the lookup that the refresh
 * makes. The outcome is then read from the screen, from the visible tab bar items and from the
 * signed-in flag and record in appStore.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend, fake, mountScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { enterMerchantMode, tabBar } from '@/router/tabBar'
import { appStore } from '@/store/appStore'

/**
 * The empty head_image is what makes the fallback picture appear in the entries test.
 */
const SHOP = { id: 7, name: '老乡鸡', head_image: '', merchant_type: 2, merchant_type_text: '自配送', is_rest: 2, status: 1, money: '12.50' }

/** In merchant mode on the centre tab, with the record the refresh answers. */
async function centre(record: object | null = SHOP): Promise<ScreenHandle> {
  // A null record stands for a merchant the backend refuses, which differs from a backend that
  // gives no answer.
  if (record) backend.answer('findMerchant', record as never)
  else backend.fail('findMerchant', '您还没有入驻商户')
  const s = await mountScreen('/pages/shop/index/index')
  // Must be scripted before merchant mode starts, since its order tab comes up before 我的 is
  // chosen.
  backend.answer('findOrderlist', { data: [], total: 0 })
  await enterMerchantMode()
  await s.click('我的')
  return s
}

/** The tab bar's visible items (the home tab itself turns a visitor away, so its screen is not asked). */
const visibleTabs = () => tabBar.items.filter((i) => i.visible).map((i) => i.text)

const entries = (s: ScreenHandle) => s.findAll('.merchant-centre__entry .van-cell__title').map((e) => e.textContent!.trim())
const marked = (s: ScreenHandle) => s.findAll('.merchant-centre__mark.is-on').map((e) => e.textContent!.trim())

describe('merchant centre', () => {
  // 管理费 is listed for merchant_type 2 and not for 1. The state follows is_open: the third case has
  // the same is_rest as the first yet reads 休息中.
  it.each([
    [2, 2, true, ['商品管理', '我的余额', '门店信息', '管理费'], '营业中'],
    [1, 1, false, ['商品管理', '我的余额', '门店信息'], '休息中'],
    // set to open, but outside its hours
    [2, 2, false, ['商品管理', '我的余额', '门店信息', '管理费'], '休息中'],
  ])('merchant_type %i, is_rest %i, is_open %s: its entries and state', async (merchant_type, is_rest, is_open, expected, state) => {
    const s = await centre({ ...SHOP, merchant_type, is_rest, is_open })
    expect(s.route()).toBe('pages/shop/user/index')
    expect(entries(s)).toEqual(expected)
    expect(marked(s)).toEqual([state])
    expect(s.text()).toContain('老乡鸡')
    expect(s.find<HTMLImageElement>('.merchant-centre__pic')!.getAttribute('src')).toBe('/static/errorImage.jpg')
  })

  it('refreshes the record each time it is shown', async () => {
    const s = await centre()
    expect(appStore.merchantInfo).toMatchObject({ id: 7, money: '12.50' })
    backend.answer('findMerchant', { ...SHOP, name: '老乡鸡(新店名)' } as never)
    // Leaving the tab and returning is what triggers the second lookup.
    await s.click('订单')
    await s.click('我的')
    expect(s.text()).toContain('老乡鸡(新店名)')
    expect(appStore.isMLogin).toBe(true)
  })

  it('a record that cannot be loaded ends the signed-in state and offers the way out', async () => {
    // Accepts the exit dialog that the failed lookup brings up without any click.
    fake.nextConfirm(true)
    const s = await centre(null)
    // The switch of tab bars ends some time after the dialog, so the check is repeated until the
    // items match.
    await vi.waitFor(async () => {
      await s.flush()
      expect(visibleTabs()).toEqual(['首页', '跑腿', '发布', '我的'])
    })
    expect(fake.dialogs.at(-1)).toMatchObject({ type: 'confirm', content: '即将退出' })
    expect(appStore.isMLogin).toBe(false)
    expect(appStore.merchantInfo).toEqual({})
  })

  it('a refresh that gets no answer keeps the console and its record', async () => {
    const s = await centre()
    // No answer at all, unlike the refusal above, says nothing about the merchant, so no exit
    // dialog may appear and the record must stay.
    backend.unreachable()
    await s.click('订单')
    await s.click('我的')
    await s.flush()
    expect(fake.dialogs.filter((d) => d.content === '即将退出')).toEqual([])
    expect(visibleTabs()).toEqual(['订单', '我的'])
    expect(appStore.isMLogin).toBe(true)
    expect(appStore.merchantInfo).toMatchObject({ id: 7 })
    // Makes the backend answer again after this test.
    backend.unreachable(false)
  })

  it.each([
    [true, ['首页', '跑腿', '发布', '我的']],
    [false, ['订单', '我的']],
  ])('"退出登录" confirmed %s', async (answer, items) => {
    const s = await centre()
    fake.nextConfirm(answer)
    await s.click('.merchant-centre__logout')
    expect(fake.dialogs.at(-1)).toMatchObject({ type: 'confirm', content: '即将退出' })
    await vi.waitFor(async () => {
      await s.flush()
      expect(visibleTabs()).toEqual(items)
    })
    // leaving changes the tab bar only: the signed-in state stays for the next console screen
    expect(appStore.isMLogin).toBe(true)
    expect(appStore.merchantInfo).toMatchObject({ id: 7 })
  })
})
