/*
 * Checks the member centre, the profile screen and the avatar cropper, along with the state they
 * share in appStore. A cropped picture travels from the cropper through the uAvatarCropper event
 * to the profile, which uploads it at once but sends it to updateMember only on save. Many profile
 * tests emit that event themselves instead of opening the cropper. Several tests settle things out
 * of order, such as a lookup answered after a logout or an older upload finishing last, to show
 * that the later action wins. Where work ends at no fixed moment, vi.waitFor flushes and checks
 * again until it has.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { backend, fake, mountScreen, registerScreen } from '../../../test/mountScreen'
import { appStore, setLogin } from '@/store/appStore'
import { emit, listenerCount } from '@/store/eventBus'
import { navigateTo } from '@/router/PageRouter'
import { handOverCrop } from '@/utils/cropper'

// a target screen stands in blank: only where an entry leads matters
const Blank = defineComponent({ render: () => h('div') })

const member = { id: 9, username: '小王', avatar: '/uploads/old.jpg', mobile: '13800138000', merchant_id: 0, balance: '0.00' }

afterEach(() => {
  // Resets the clock after each test, as several below switch to fake timers and do not switch
  // back themselves.
  vi.useRealTimers()
})

async function centre(over: Record<string, unknown> = {}) {
  // The screen looks the member up when shown, so the answer has to be in place before mounting.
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
    // The first screen is closed so that only the second one reacts to the failing lookup.
    s.unmount()

    // Puts a known member back first; otherwise an empty state after the failure would prove
    // nothing.
    setLogin(member)
    backend.fail('findMember', '请先登录', 100)
    s = await mountScreen('/pages/user/index')
    expect(appStore.isLogin).toBe(false)
    expect(appStore.userInfo).toEqual({})
    expect(s.text()).not.toContain('退出登录')
    expect(s.find<HTMLImageElement>('img[alt=头像]')!.getAttribute('src')).toBe('/static/errorImage.jpg')
  })

  // A merchant id of zero, the text '0', an empty string and a missing one all mean no merchant.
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

  // The order tabs differ only in their type, which arrives as text like any query value.
  it.each([
    ['全部订单', 'pages/order/index', { type: '0' }],
    ['待付款', 'pages/order/index', { type: '1' }],
    ['待收货', 'pages/order/index', { type: '2' }],
    ['待评价', 'pages/order/index', { type: '3' }],
    ['售后', 'pages/order/index', { type: '4' }],
    ['我的地址', 'pages/index/address/index', {}],
    ['跑腿订单', 'pages/errandOrder/index', {}],
    ['我的发布', 'pages/publish/mineList', {}],
    ['我的收藏', 'pages/user/collect/index', {}],
    ['红包卡券', 'pages/user/coupon/index', {}],
    ['外卖会员', 'pages/user/takeOutMember/index', {}],
    ['购物车', 'pages/cart/index', {}],
    ['小王', 'pages/user/info/index', {}],
  ])('%s opens %s with %j', async (entry, route, query) => {
    // the target stands in blank: only where the entry leads matters here
    if (route !== 'pages/user/info/index') registerScreen('/' + route, Blank)
    const s = await centre()
    await s.click(entry)
    expect(s.route()).toBe(route)
    expect(s.query()).toEqual(query)
  })

  it('logged out, offers "登录/注册" in place of the name, which opens the login screen', async () => {
    // Scripted ahead of the logout click, which sends this call.
    backend.answer('Logout', null, '已退出')
    const s = await centre()
    expect(s.text()).not.toContain('登录/注册')
    await s.click('退出登录')
    expect(s.text()).toContain('登录/注册')
    expect(s.text()).not.toContain('小王')
    await s.click('登录/注册')
    expect(s.route()).toBe('pages/public/login')
  })

  it('counts the lines of the whole cart on every showing, and none once logged out', async () => {
    backend.answer('Logout', null, '已退出')
    // Two lines in the first shop and one in the second: the badge counts lines across shops, so 3
    // and not 2.
    backend.answer('findCartGroups', [{ shop: { id: 1 }, lines: [{ id: 1 }, { id: 2 }] }, { shop: { id: 2 }, lines: [{ id: 3 }] }])
    registerScreen('/pages/cart/index', Blank)
    const s = await centre()
    const count = () => s.find('.user-count')?.textContent ?? null
    expect(count()).toBe('3')
    // The label sits on an element around the text, hence the search upwards from it.
    expect(s.findByText('购物车').closest('[aria-label]')!.getAttribute('aria-label')).toBe('购物车，3种商品')
    await s.click('购物车')
    // Changed while the cart covers the centre, so the new count can come only from a lookup made
    // on return.
    backend.answer('findCartGroups', [{ shop: { id: 1 }, lines: [{ id: 1 }] }])
    await s.back()
    expect(count()).toBe('1')
    await s.click('退出登录')
    // The badge is gone altogether, not shown as 0; `count` gives null for a missing element.
    expect(count()).toBeNull()
  })

  it('keeps an unapproved merchant in consumer mode', async () => {
    // The record exists but its status is 0, so finding a merchant is not enough to enter merchant
    // mode.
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
    // The tab bar is replaced some time after the click, so this waits for both the new items and
    // the selected one.
    await vi.waitFor(async () => {
      await s.flush()
      expect(s.tabBar()).toEqual({ items: ['订单', '我的'], selected: '订单' })
    })
    expect(appStore.isMLogin).toBe(true)
    expect(appStore.merchantInfo).toEqual(shop)
  })

  it('changes nothing but says why when the merchant lookup fails', async () => {
    backend.fail('findMerchant', '网络错误')
    const s = await centre({ merchant_id: 3 })
    await s.click('商家登录')
    expect(fake.toasts).toEqual(['网络错误'])
    // The failed lookup must leave the merchant flag off as well as the tabs unchanged.
    expect(appStore.isMLogin).toBe(false)
    expect(s.tabBar()!.items).toEqual(['首页', '跑腿', '发布', '我的'])
  })

  // A declined dialog sends no Logout and leaves the member in; an accepted one sends it once. The
  // route stays the same either way.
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

it('a logout made while the member lookup is on its way stays a logout', async () => {
  backend.answer('Logout', null, '已退出')
  setLogin(member)
  // Holds the answer back until releaseAll, so the logout happens while the lookup is still open.
  const held = backend.answer('findMember', member).hold('findMember')
  const s = await mountScreen('/pages/user/index')
  await s.click('退出登录')
  // The member arrives only now, after the logout, and must not be written into the state again.
  held.releaseAll()
  await s.flush()
  expect(appStore.isLogin).toBe(false)
  expect(appStore.userInfo).toEqual({})
})

it('a merchant lookup answered after a logout enters no merchant mode', async () => {
  backend.answer('Logout', null, '已退出')
  // Only the merchant lookup is held; the member lookup that centre() scripts answers as usual, so
  // the entry can be clicked.
  const held = backend.answer('findMerchant', { id: 3, name: '老王面馆', status: 1 }).hold('findMerchant')
  const s = await centre({ merchant_id: 3 })
  await s.click('商家登录')
  await s.click('退出登录')
  expect(appStore.isLogin).toBe(false)
  held.releaseAll()
  // The release is followed by two flushes, since nothing visible is expected that a wait could
  // look for.
  await s.flush()
  await s.flush()
  expect(appStore.isMLogin).toBe(false)
  expect(appStore.merchantInfo).toEqual({})
  expect(s.tabBar()!.items).toEqual(['首页', '跑腿', '发布', '我的'])
})

describe('profile', { timeout: 20_000 }, () => {
  async function profile(over: Record<string, unknown> = {}) {
    // The profile reads the member from the store, so it is set there directly and no lookup is
    // scripted.
    setLogin({ ...member, ...over })
    return mountScreen('/pages/user/info/index')
  }

  it('opened before the member is known, fills in the member once it arrives and saves the stored avatar', async () => {
    backend.answer('updateMember', null, '修改成功')
    const s = await mountScreen('/pages/user/info/index')
    // Nothing is known yet, so the field starts empty; setLogin below plays the part of the lookup
    // that answers later.
    expect(s.find<HTMLInputElement>('input')!.value).toBe('')
    setLogin(member)
    await s.flush()
    expect(s.find<HTMLInputElement>('input')!.value).toBe('小王')
    expect(s.find('img[alt=头像]')!.getAttribute('src')).toBe('/uploads/old.jpg')
    await s.click('button[type=submit]')
    // Saving without a new crop sends the stored avatar along with the name instead of leaving it
    // out.
    expect(backend.calls('updateMember')).toEqual([{ id: 9, avatar: '/uploads/old.jpg', username: '小王' }])
  })

  it('keeps what the member typed when the member record is refreshed', async () => {
    const s = await profile()
    await s.setInput('请输入本人姓名', '老王')
    // A copy with the same values, as a repeated lookup would deliver; the refresh must not
    // overwrite the typed name.
    setLogin({ ...member })
    await s.flush()
    expect(s.find<HTMLInputElement>('input')!.value).toBe('老王')
  })

  it('a broken avatar stays on the fallback picture once that has loaded, and a new crop is tried again', async () => {
    const s = await profile()
    const img = () => s.find<HTMLImageElement>('img[alt=头像]')!
    // The failure is dispatched by hand, because the test's DOM loads no pictures.
    img().dispatchEvent(new Event('error'))
    await s.flush()
    expect(img().getAttribute('src')).toBe('/static/errorImage.jpg')
    // the fallback itself loads fine
    img().dispatchEvent(new Event('load'))
    await s.flush()
    expect(img().getAttribute('src')).toBe('/static/errorImage.jpg')
    // A new crop must clear the memory of the broken picture, or the fallback would hide it.
    emit('uAvatarCropper', handOverCrop(new Blob(['crop'], { type: 'image/jpeg' })))
    await vi.waitFor(async () => {
      await s.flush()
      expect(img().getAttribute('src')).toBe('/uploads/0123456789abcdef0123456789abcdef.jpg')
    })
  })

  it('previews the stored avatar on the picture and opens the cropper on the row', async () => {
    const s = await profile()
    await s.click('img[alt=头像]')
    // A tap on the picture previews and stays; the row around it is what opens the cropper.
    expect(fake.previews).toEqual([{ urls: ['/uploads/old.jpg'], current: undefined }])
    expect(s.route()).toBe('pages/user/info/index')
    await s.click('头像')
    expect(s.route()).toBe('pages/user/info/avatarCropper')
    // The sizes come back as strings because they travel in the query.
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
    // The upload changes only what the profile shows. Until the member saves, neither the backend
    // record nor the store has the new path.
    expect(backend.calls('updateMember')).toEqual([])
    expect(appStore.userInfo.avatar).toBe('/uploads/old.jpg')

    // Makes the next upload fail, while the earlier one has already given the profile a new
    // picture.
    fake.nextUpload({ code: 0, msg: '文件类型不支持', data: null })
    emit('uAvatarCropper', handOverCrop(new Blob(['crop'], { type: 'image/jpeg' })))
    await vi.waitFor(async () => {
      await s.flush()
      expect(fake.toasts).toEqual(['上传失败'])
    })
    // The last good crop stays, not the avatar stored before it.
    expect(s.find('img[alt=头像]')!.getAttribute('src')).toBe('/uploads/0123456789abcdef0123456789abcdef.jpg')
  })

  it('waits for an upload still under way before saving', async () => {
    backend.answer('updateMember', null, '修改成功')
    // Set when the mocked upload is called, so finish() may be used only once the crop has been
    // emitted.
    let finish!: () => void
    // Taken before the spy is installed; calling fake.media.upload inside the mock would call the
    // mock itself.
    const upload = fake.media.upload
    const held = vi.spyOn(fake.media, 'upload').mockImplementation((...a) => new Promise((resolve) => (finish = () => resolve(upload(...a)))))
    try {
      const s = await profile()
      emit('uAvatarCropper', handOverCrop(new Blob(['crop'], { type: 'image/jpeg' })))
      await s.flush()
      await s.click('button[type=submit]')
      // The save was clicked, but the upload is still open, so nothing may be sent with the old
      // avatar.
      expect(backend.calls('updateMember')).toEqual([])
      finish()
      await vi.waitFor(async () => {
        await s.flush()
        expect(backend.calls('updateMember')).toEqual([{ id: 9, avatar: '/uploads/0123456789abcdef0123456789abcdef.jpg', username: '小王' }])
      })
    } finally {
      // In a finally block because fake.media is shared: a failed check would otherwise leave
      // later uploads hanging.
      held.mockRestore()
    }
  })

  it('keeps the newest crop when an older upload answers last', async () => {
    // One resolver per upload, in the order they were started, so the test can answer them in any
    // order.
    const finishers: Array<() => void> = []
    // Shaped like a raw upload response: the body is JSON text, and filepath is the url without
    // its leading slash.
    const answer = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { filepath: url.slice(1), url } }) })
    const held = vi.spyOn(fake.media, 'upload').mockImplementation(
      () =>
        new Promise((resolve) => {
          // Read before the push, so the first upload gets 'a' and the second 'b', and the
          // picture's path tells which one won.
          const letter = 'ab'[finishers.length]
          finishers.push(() => resolve(answer(`/uploads/${letter.repeat(32)}.jpg`)))
        }),
    )
    try {
      const s = await profile()
      emit('uAvatarCropper', handOverCrop(new Blob(['first'], { type: 'image/jpeg' })))
      await s.flush()
      emit('uAvatarCropper', handOverCrop(new Blob(['second'], { type: 'image/jpeg' })))
      await s.flush()
      expect(finishers).toHaveLength(2)
      const shown = () => s.find('img[alt=头像]')!.getAttribute('src')
      // The second upload answers first and its picture shows; the first is released afterwards
      // and must be ignored.
      finishers[1]()
      await vi.waitFor(async () => {
        await s.flush()
        expect(shown()).toBe(`/uploads/${'b'.repeat(32)}.jpg`)
      })
      finishers[0]()
      // The first answer should change nothing, so there is no condition to wait for; the flushes
      // give it time to do harm.
      await s.flush()
      await s.flush()
      expect(shown()).toBe(`/uploads/${'b'.repeat(32)}.jpg`)
    } finally {
      held.mockRestore()
    }
  })

  it('stops listening for crops once it is closed', async () => {
    // Opened from the member centre so that going back closes the profile and lands on another
    // screen.
    const s = await centre()
    await s.click('小王')
    // Exactly one listener: a second would upload each crop twice, and one left after closing
    // would upload for a screen that is gone.
    expect(listenerCount('uAvatarCropper')).toBe(1)
    await s.back()
    expect(s.route()).toBe('pages/user/index')
    expect(listenerCount('uAvatarCropper')).toBe(0)
    emit('uAvatarCropper', handOverCrop(new Blob(['crop'], { type: 'image/jpeg' })))
    await s.flush()
    expect(fake.uploads).toEqual([])
  })

  it('saves the name and avatar, then goes back 1500 ms later', async () => {
    // Switched on before mounting, so the timer that later leads back runs on the fake clock.
    vi.useFakeTimers()
    backend.answer('updateMember', null, '修改成功')
    const s = await centre()
    await s.click('小王')
    expect(s.route()).toBe('pages/user/info/index')
    // An empty name is refused before any request; the same screen is then used for the valid
    // save.
    await s.setInput('请输入本人姓名', '')
    await s.click('button[type=submit]')
    expect(fake.toasts.at(-1)).toBe('请输入姓名')
    expect(backend.calls('updateMember')).toEqual([])

    await s.setInput('请输入本人姓名', '老王')
    await s.click('button[type=submit]')
    expect(backend.calls('updateMember')).toEqual([{ id: 9, avatar: '/uploads/old.jpg', username: '老王' }])
    expect(fake.toasts.at(-1)).toBe('修改成功')
    // Saving does not write the name into the store, so the old one is still there while the
    // screen waits to go back.
    expect(appStore.userInfo.username).toBe('小王')
    // 1400 ms is short of the delay and 100 more reach 1500, which pins the return to that moment.
    await vi.advanceTimersByTimeAsync(1400)
    await s.flush()
    expect(s.route()).toBe('pages/user/info/index')
    await vi.advanceTimersByTimeAsync(100)
    await s.flush()
    expect(s.route()).toBe('pages/user/index')
  })

  it('a save whose member has already gone back leaves the screen now on top alone', async () => {
    vi.useFakeTimers()
    backend.answer('updateMember', null, '修改成功')
    const s = await centre()
    await s.click('小王')
    await s.click('button[type=submit]')
    expect(fake.toasts.at(-1)).toBe('修改成功')
    // The member leaves by hand before the 1500 ms are over and opens another screen, while the
    // pending return still has to come due.
    await s.back()
    await s.click('我的收藏')
    expect(s.stack()).toEqual(['pages/user/index', 'pages/user/collect/index'])
    // Past the delay, the stack must be unchanged; a return that did not check its own screen
    // would close the collection list.
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.stack()).toEqual(['pages/user/index', 'pages/user/collect/index'])
  })

  // Only a balance above zero blocks deletion; a missing balance counts as none.
  it.each([
    ['12.50', false],
    ['0.00', true],
    [undefined, true],
  ])('balance %j allows deletion: %s', async (balance, allowed) => {
    vi.useFakeTimers()
    backend.answer('deleteUser', null, '注销成功')
    const s = await profile({ balance })
    await s.click('注销账号')
    // With money left, an alert takes the place of the confirmation, so the backend is not asked
    // and the rest does not apply.
    if (!allowed) {
      expect(fake.dialogs).toEqual([expect.objectContaining({ type: 'alert', content: '账号中存有余额，无法注销' })])
      expect(backend.calls('deleteUser')).toEqual([])
      return
    }
    expect(fake.dialogs).toEqual([expect.objectContaining({ type: 'confirm', content: '确认注销？注销后无法恢复' })])
    expect(backend.calls('deleteUser')).toHaveLength(1)
    expect(fake.toasts).toEqual(['注销成功'])
    await vi.advanceTimersByTimeAsync(1500)
    // Each round moves the fake clock another 50 ms, since leaving for the login may need further
    // timers after the first 1500.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(50)
      await s.flush()
      // The login is the only screen left, so there is no way back into the deleted account's
      // profile.
      expect(s.stack()).toEqual(['pages/public/login'])
    })
  })

  it('does not delete when the confirmation is cancelled, and shows a failed deletion', async () => {
    backend.fail('deleteUser', '注销失败')
    const s = await profile()
    // Covers the first dialog only; the second click is confirmed and reaches the scripted
    // failure, which must leave the member on the profile.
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

describe('avatar cropper', { timeout: 20_000 }, () => {
  // happy-dom neither lays out, decodes nor draws: the stage gets a size, the picture a
  // natural size, and the canvas records what it is asked to draw
  function stubDrawing(natural = { width: 800, height: 400 }) {
    // Collects the arguments of each drawImage call, so a test can read which part of the picture
    // was used.
    const drawn: unknown[][] = []
    const written: Array<{ width: number; height: number; type?: string; quality?: unknown }> = []
    // Applies to every element, but matters for the stage: at (0, 0), its coordinates equal the
    // clientX and clientY of the events.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 600 }))
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(natural.width)
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(natural.height)
    // The picture itself is cut from the recorded arguments, leaving source x, y, width and
    // height, then the target's four numbers.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => ({ fillStyle: '', imageSmoothingQuality: '', fillRect() {}, drawImage: (...a: unknown[]) => drawn.push(a.slice(1)) }) as unknown as CanvasRenderingContext2D,
    )
    // A plain function and not an arrow, because `this` has to be the canvas whose size is
    // recorded.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb, type, quality) {
      written.push({ width: this.width, height: this.height, type, quality })
      cb(new Blob(['cropped'], { type }))
    })
    return { drawn, written }
  }

  afterEach(() => {
    // The spies sit on shared DOM prototypes, so leaving them in place would affect other tests.
    vi.restoreAllMocks()
  })

  async function openCropper(query: Record<string, unknown> = { destWidth: 300, rectWidth: 200, fileType: 'jpg' }) {
    setLogin(member)
    const s = await mountScreen('/pages/user/info/index')
    // Queued before navigating, because the cropper asks for a picture as soon as it opens.
    fake.nextPickImages(['blob:picked-picture'])
    await navigateTo('/pages/user/info/avatarCropper', query)
    await s.flush()
    expect(s.route()).toBe('pages/user/info/avatarCropper')
    // Sent by hand, after which the cropper can use the stubbed natural size to place the picture.
    s.find('img.crop-image')!.dispatchEvent(new Event('load'))
    await s.flush()
    return s
  }

  const pointer = (type: string, id: number, x: number, y: number) =>
    new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true })
  // happy-dom's wheel events carry no position
  const wheel = (init: WheelEventInit, x: number, y: number) =>
    Object.defineProperties(new WheelEvent('wheel', { bubbles: true, cancelable: true, ...init }), { clientX: { value: x }, clientY: { value: y } })
  // The wheel delta that doubles the zoom when the factor is exp(-deltaY × 0.0015): about -462,
  // negative because turning up zooms in.
  const DOUBLE = -Math.log(2) / 0.0015

  it('asks for a picture on opening and draws the framed part at destWidth', async () => {
    const { drawn, written } = stubDrawing()
    const s = await openCropper()
    expect(fake.picks).toHaveLength(1)
    // Confirms without any gesture, so the expected source is the starting position.
    await s.click('确定')
    // 800×400 under a 200 frame at (100, 200) of a 400×600 stage: scale ½, the middle 400×400
    expect(drawn).toEqual([[200, 0, 400, 400, 0, 0, 300, 300]])
    // The size is destWidth and not the 200 of the frame, and jpg becomes image/jpeg.
    expect(written).toEqual([{ width: 300, height: 300, type: 'image/jpeg', quality: 0.9 }])
    // handed back on uAvatarCropper: the profile below uploads it
    expect(s.route()).toBe('pages/user/info/index')
    await vi.waitFor(() => expect(fake.uploads).toHaveLength(1))
    expect(fake.uploads[0]).toMatchObject({ name: 'avatar.jpg', file: expect.objectContaining({ type: 'image/jpeg' }) })
  })

  // At the starting scale of ½, 40 screen pixels are 80 picture pixels, so a drag to the left
  // moves the source from 200 to 280. Doubling the zoom makes the frame cover 200×200 around the
  // picture's centre (400, 200), hence 300 and 100. The pinch also doubles, and its midpoint moves
  // 50 px right, which takes 50 off the 300. A turn in lines counts 16 px per line. The picture is
  // exactly as high as the frame at first, so it cannot move up.
  it.each([
    ['a drag', [pointer('pointerdown', 1, 200, 300), pointer('pointermove', 1, 160, 300), pointer('pointerup', 1, 160, 300)], [280, 0, 400, 400]],
    ['a wheel turn (zoom ×2 about the frame centre)', [wheel({ deltaY: DOUBLE }, 200, 300)], [300, 100, 200, 200]],
    ['a wheel turn counted in lines', [wheel({ deltaY: DOUBLE / 16, deltaMode: 1 }, 200, 300)], [300, 100, 200, 200]],
    [
      'a pinch (twice as far apart, midpoint 50 px right)',
      [pointer('pointerdown', 1, 150, 300), pointer('pointerdown', 2, 250, 300), pointer('pointermove', 2, 350, 300), pointer('pointerup', 2, 350, 300), pointer('pointerup', 1, 150, 300)],
      [250, 100, 200, 200],
    ],
    ['a drag past the edge (stopped at the picture edge)', [pointer('pointerdown', 1, 200, 300), pointer('pointermove', 1, 500, 300)], [0, 0, 400, 400]],
    // the same without a gesture: buttons, one step each
    ['the left button (as the drag of 40 px)', ['左移'], [280, 0, 400, 400]],
    ['the zoom-in button twice (as the wheel turn)', ['放大', '放大'], [300, 100, 200, 200]],
    ['zooming in and out again', ['放大', '缩小'], [200, 0, 400, 400]],
    ['the up button at the picture edge (nothing to move)', ['上移'], [200, 0, 400, 400]],
  ])('moves the picture under the frame by %s', async (_what, events, source) => {
    const { drawn } = stubDrawing()
    const s = await openCropper()
    const stage = s.find('.crop-stage')!
    // Strings are button labels and the rest are events for the stage, so gestures and buttons
    // share one table and one expected result.
    for (const e of events as Array<Event | string>) {
      if (typeof e === 'string') await s.click(`button[aria-label="${e}"]`)
      else stage.dispatchEvent(e)
    }
    await s.flush()
    await s.click('确定')
    // Rounded to three decimals, because a zoom through logarithm and exponent may miss the whole
    // number by a tiny amount.
    expect(drawn[0].slice(0, 4).map((n) => Math.round(Number(n) * 1000) / 1000)).toEqual(source)
  })

  it('writes the asked size and type', async () => {
    // A square picture with a different frame and output size, so none of the earlier numbers can
    // be built in.
    const { written } = stubDrawing({ width: 300, height: 300 })
    const s = await openCropper({ destWidth: 120, rectWidth: 100, fileType: 'png' })
    await s.click('确定')
    // No quality is passed for png, unlike the 0.9 of a jpeg.
    expect(written).toEqual([{ width: 120, height: 120, type: 'image/png', quality: undefined }])
    await vi.waitFor(() => expect(fake.uploads).toHaveLength(1))
    expect(fake.uploads[0]).toMatchObject({ name: 'avatar.png', file: expect.objectContaining({ type: 'image/png' }) })
  })

  it('hands nothing back when cancelled', async () => {
    stubDrawing()
    const s = await openCropper()
    await s.click('取消')
    expect(s.route()).toBe('pages/user/info/index')
    // Gives a crop handed back by mistake time to start its upload before the list is checked.
    await s.flush()
    expect(fake.uploads).toEqual([])
  })
})
