import { describe, expect, it, vi, afterEach } from 'vitest'
import { backend, fake, mountScreen } from '../../../test/mountScreen'
import { appStore, setLogin } from '@/store/appStore'
import { emit } from '@/store/eventBus'
import { handOverCrop } from '@/utils/cropper'

const member = { id: 9, username: '小王', avatar: '/uploads/old.jpg', mobile: '13800138000', merchant_id: 0, balance: '0.00' }

afterEach(() => {
  vi.useRealTimers()
})

async function centre(over: Record<string, unknown> = {}) {
  backend.answer('findMember', { ...member, ...over })
  return mountScreen('/pages/user/index')
}

describe('member centre', { timeout: 20_000 }, () => {
  it('loads the member on show, and logs out in the state when the lookup fails', async () => {
    let s = await centre()
    expect(backend.calls('findMember')).toHaveLength(1)
    expect(appStore.isLogin).toBe(true)
    expect(s.text()).toContain('小王')
    expect(s.text()).toContain('退出登录')
    s.unmount()

    setLogin(member)
    backend.fail('findMember', '请先登录', 100)
    s = await mountScreen('/pages/user/index')
    expect(appStore.isLogin).toBe(false)
    expect(appStore.userInfo).toEqual({})
    expect(s.text()).not.toContain('退出登录')
    expect(s.find<HTMLImageElement>('img[alt=头像]')!.getAttribute('src')).toBe('/static/errorImage.jpg')
  })

  it.each([
    [0, false],
    [undefined, false],
    ['', false],
    ['0', false],
    [5, true],
  ])('merchant_id %j shows the merchant entry: %s', async (merchantId, shown) => {
    const s = await centre({ merchant_id: merchantId })
    expect(s.text().includes('商家登录')).toBe(shown)
  })

  it('opens the order list with the entry type', async () => {
    const s = await centre()
    await s.click('待评价')
    expect(s.route()).toBe('pages/order/index')
    expect(s.query()).toEqual({ type: '3' })
  })

  it('keeps an unapproved merchant in consumer mode', async () => {
    backend.answer('findMerchant', { id: 3, status: 0 })
    const s = await centre({ merchant_id: 3 })
    await s.click('商家登录')
    expect(fake.toasts).toEqual(['请入驻商户或等待审核通过'])
    expect(s.tabBar()!.items).toEqual(['首页', '跑腿', '发布', '我的'])
    expect(appStore.isMLogin).toBe(false)
  })

  it('switches an approved merchant into merchant mode', async () => {
    const shop = { id: 3, name: '老王面馆', status: 1 }
    backend.answer('findMerchant', shop)
    const s = await centre({ merchant_id: 3 })
    await s.click('商家登录')
    await vi.waitFor(async () => {
      await s.flush()
      expect(s.tabBar()).toEqual({ items: ['订单', '我的'], selected: '订单' })
    })
    expect(appStore.isMLogin).toBe(true)
    expect(appStore.merchantInfo).toEqual(shop)
  })

  it('changes nothing when the merchant lookup fails', async () => {
    backend.fail('findMerchant', '网络错误')
    const s = await centre({ merchant_id: 3 })
    await s.click('商家登录')
    expect(fake.toasts).toEqual([])
    expect(appStore.isMLogin).toBe(false)
    expect(s.tabBar()!.items).toEqual(['首页', '跑腿', '发布', '我的'])
  })

  it.each([
    [false, true, 0],
    [true, false, 1],
  ])('logout confirmed=%s: still logged in=%s, Logout calls=%i', async (confirmed, loggedIn, calls) => {
    backend.answer('Logout', null, '已退出')
    const s = await centre()
    fake.nextConfirm(confirmed)
    await s.click('退出登录')
    expect(fake.dialogs).toEqual([expect.objectContaining({ type: 'confirm', content: '即将退出' })])
    expect(appStore.isLogin).toBe(loggedIn)
    expect(backend.calls('Logout')).toHaveLength(calls)
    expect(s.route()).toBe('pages/user/index')
    expect(s.text().includes('退出登录')).toBe(loggedIn)
    if (!loggedIn) expect(appStore.userInfo).toEqual({})
  })
})

describe('profile', { timeout: 20_000 }, () => {
  async function profile(over: Record<string, unknown> = {}) {
    setLogin({ ...member, ...over })
    return mountScreen('/pages/user/info/index')
  }

  it('previews the stored avatar on the picture and opens the cropper on the row', async () => {
    const s = await profile()
    await s.click('img[alt=头像]')
    expect(fake.previews).toEqual([{ urls: ['/uploads/old.jpg'], current: undefined }])
    expect(s.route()).toBe('pages/user/info/index')
    await s.click('头像')
    expect(s.route()).toBe('pages/user/info/avatarCropper')
    expect(s.query()).toEqual({ destWidth: '300', rectWidth: '200', fileType: 'jpg' })
  })

  it('uploads a crop without saving it, and keeps the avatar when the upload fails', async () => {
    const s = await profile()
    emit('uAvatarCropper', handOverCrop(new Blob(['crop'], { type: 'image/jpeg' })))
    await vi.waitFor(async () => {
      await s.flush()
      expect(s.find('img[alt=头像]')!.getAttribute('src')).toBe('/uploads/0123456789abcdef0123456789abcdef.jpg')
    })
    expect(fake.uploads).toHaveLength(1)
    expect(backend.calls('updateMember')).toEqual([])
    expect(appStore.userInfo.avatar).toBe('/uploads/old.jpg')

    fake.nextUpload({ code: 0, msg: '文件类型不支持', data: null })
    emit('uAvatarCropper', handOverCrop(new Blob(['crop'], { type: 'image/jpeg' })))
    await vi.waitFor(async () => {
      await s.flush()
      expect(fake.toasts).toEqual(['上传失败'])
    })
    expect(s.find('img[alt=头像]')!.getAttribute('src')).toBe('/uploads/0123456789abcdef0123456789abcdef.jpg')
  })

  it('saves the name and avatar, then goes back 1500 ms later', async () => {
    vi.useFakeTimers()
    backend.answer('updateMember', null, '修改成功')
    const s = await centre()
    await s.click('小王')
    expect(s.route()).toBe('pages/user/info/index')
    await s.setInput('请输入本人姓名', '')
    await s.click('button[type=submit]')
    expect(fake.toasts.at(-1)).toBe('请输入姓名')
    expect(backend.calls('updateMember')).toEqual([])

    await s.setInput('请输入本人姓名', '老王')
    await s.click('button[type=submit]')
    expect(backend.calls('updateMember')).toEqual([{ id: 9, avatar: '/uploads/old.jpg', username: '老王' }])
    expect(fake.toasts.at(-1)).toBe('修改成功')
    expect(appStore.userInfo.username).toBe('小王')
    await vi.advanceTimersByTimeAsync(1400)
    await s.flush()
    expect(s.route()).toBe('pages/user/info/index')
    await vi.advanceTimersByTimeAsync(100)
    await s.flush()
    expect(s.route()).toBe('pages/user/index')
  })

  it.each([
    ['12.50', false],
    ['0.00', true],
    [undefined, true],
  ])('balance %j allows deletion: %s', async (balance, allowed) => {
    vi.useFakeTimers()
    backend.answer('deleteUser', null, '注销成功')
    const s = await profile({ balance })
    await s.click('注销账号')
    if (!allowed) {
      expect(fake.dialogs).toEqual([expect.objectContaining({ type: 'alert', content: '账号中存有余额，无法注销' })])
      expect(backend.calls('deleteUser')).toEqual([])
      return
    }
    expect(fake.dialogs).toEqual([expect.objectContaining({ type: 'confirm', content: '确认注销？注销后无法恢复' })])
    expect(backend.calls('deleteUser')).toHaveLength(1)
    expect(fake.toasts).toEqual(['注销成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(50)
      await s.flush()
      expect(s.stack()).toEqual(['pages/public/login'])
    })
  })

  it('does not delete when the confirmation is cancelled, and shows a failed deletion', async () => {
    backend.fail('deleteUser', '注销失败')
    const s = await profile()
    fake.nextConfirm(false)
    await s.click('注销账号')
    expect(backend.calls('deleteUser')).toEqual([])
    await s.click('注销账号')
    expect(fake.toasts).toEqual(['注销失败'])
    expect(s.route()).toBe('pages/user/info/index')
  })

  it('shows the version at the bottom', async () => {
    const s = await profile()
    expect(s.text()).toContain('version: 1.0.11')
  })
})
