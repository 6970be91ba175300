/*
 * Drives the shop information form through a mounted screen: each test queues backend answers,
 * opens the form, acts as a user would, and compares the exact record sent by `editMerchant`.
 * `SHOP` is what the backend hands out and `UNTOUCHED` is what the form makes of it, so a test
 * names just the fields it expects to differ. Answers, uploads and picker choices are queued on
 * `backend` and `fake` before the action that consumes them. Toasts, previews and calls are read
 * back from the same two objects afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { Merchant } from '@contract'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { navigateTo } from '@/router/PageRouter'
import { appStore, setLogin } from '@/store/appStore'
import { emit } from '@/store/eventBus'
import { handOverCrop } from '@/utils/cropper'

// One test switches to fake timers halfway through; left on, they would stall the real waiting in
// the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The stored record differs from the sent one in places: `is_rest` 1 becomes `close_shop` 1, the
 * number 3000 becomes the text '3000', and an unchanged picture is sent as an empty `head_image`.
 */
const SHOP: Partial<Merchant> = {
  id: 5,
  name: '乐邻小厨',
  head_image: 'uploads/old.jpg',
  head_image_text: '/uploads/old.jpg',
  account: '880001',
  service_distance: 3000,
  is_booking: 0,
  packing_fee: '2.00',
  business_time: '09:00,21:30',
  is_rest: 1,
  introduce: '老店',
  username: '王小明',
  mobile: '13800138000',
  address: '湖滨路1号',
  longitude: 120.16,
  latitude: 30.25,
  block_opening: '中国银行',
  block_id: '6217000000000001',
}

/** What an untouched form sends for SHOP. */
const UNTOUCHED = {
  head_image: '',
  account: '880001',
  password: '',
  name: '乐邻小厨',
  service_distance: '3000',
  is_booking: 0,
  packing_fee: '2.00',
  business_time: '09:00,21:30',
  close_shop: 1,
  introduce: '老店',
  username: '王小明',
  mobile: '13800138000',
  address: '湖滨路1号',
  longitude: 120.16,
  latitude: 30.25,
  block_opening: '中国银行',
  block_id: '6217000000000001',
}

/** The form opened from the merchant centre's place in the stack. */
async function open(shop: Partial<Merchant> = SHOP): Promise<ScreenHandle> {
  // The login comes before mounting and carries `merchant_id` 5, the id of `SHOP`.
  setLogin({ id: 1, username: '王小明', avatar: '/uploads/me.jpg', merchant_id: 5 })
  backend.answer('findMerchant', shop as never)
  // A plain page below the form gives the return after saving somewhere to land.
  registerScreen('/pages/test/centre', () => h('div', '我的'))
  const s = await mountScreen('/pages/test/centre')
  await navigateTo('/unshop/user/info/index')
  await s.flush()
  return s
}

const value = (s: ScreenHandle, placeholder: string) => s.find<HTMLInputElement>(`[placeholder="${placeholder}"]`)!.value
const save = (s: ScreenHandle) => s.click('.shop-info__save')

describe('shop information', () => {
  it('opens filled from the shop, saves it whole, refreshes the merchant record and goes back 1500 ms later', async () => {
    backend.answer('editMerchant', null, '修改成功')
    const s = await open()
    // The placeholders are the handles to the fields. The booking field shows '不允许' for
    // `is_booking` 0, and `business_time` is split at its comma into two fields.
    expect(['请输入商户登录账号', '如无需修改密码请留空', '请输入商户名称', '请输入服务半径', '请选择', '请输入打包费', '开始时间', '结束时间'].map((p) => value(s, p))).toEqual([
      '880001',
      '',
      '乐邻小厨',
      '3000',
      '不允许',
      '2.00',
      '09:00',
      '21:30',
    ])
    expect(['请输入联系人', '请输入联系电话', '请输入详细地址', '请选择开户行', '请输入银行卡号'].map((p) => value(s, p))).toEqual([
      '王小明',
      '13800138000',
      '湖滨路1号',
      '中国银行',
      '6217000000000001',
    ])
    expect(s.find('img[alt=店铺图片]')!.getAttribute('src')).toBe('/uploads/old.jpg')

    // The answer changes after the form has opened, so the new name can reach the store only
    // through a second load made by the save.
    backend.answer('findMerchant', { ...SHOP, name: '乐邻小厨（湖滨店）' } as never)
    vi.useFakeTimers()
    await save(s)
    // The second save falls inside the 1500 ms before the screen leaves, and must not send the
    // record again.
    await save(s)
    expect(backend.calls('editMerchant')).toEqual([UNTOUCHED])
    expect(fake.toasts).toEqual(['修改成功'])
    expect(appStore.merchantInfo.name).toBe('乐邻小厨（湖滨店）')
    // The clock is faked, so the return happens here and not while the earlier expectations run.
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.stack()).toEqual(['pages/test/centre'])
  })

  it.each([
    ['resting, left as it is', 1, false, 1],
    ['open, left as it is', 2, false, 0],
    ['open, then closed', 2, true, 1],
    ['resting, then opened', 1, true, 0],
  ])('closing the shop: %s', async (_, is_rest, toggle, close_shop) => {
    backend.answer('editMerchant', null, '修改成功')
    // The flag has opposite codings: a stored `is_rest` of 2 means open and is sent as
    // `close_shop` 0, while 1 means resting and is sent as 1. One click on the switch turns 2 into
    // 1 and 1 into 0.
    const s = await open({ ...SHOP, is_rest })
    if (toggle) await s.click('.shop-info__close')
    await save(s)
    expect(backend.calls('editMerchant')).toEqual([{ ...UNTOUCHED, close_shop }])
  })

  it('sends what was changed: a new picture, a password, the booking choice, a map place and a bank', async () => {
    backend.answer('editMerchant', null, '修改成功')
    const s = await open()
    fake.nextUpload({ code: 1, msg: '', data: { filepath: 'uploads/new.jpg', url: '/uploads/new.jpg' } })
    // The cropper hands its picture over by event, so the upload answer has to be queued before
    // this line.
    emit('uAvatarCropper', handOverCrop(new Blob(['crop'], { type: 'image/jpeg' })))
    // `emit` gives no promise for the upload that follows, so the picture is polled until its
    // address changes.
    await vi.waitFor(async () => {
      await s.flush()
      expect(s.find('img[alt=店铺图片]')!.getAttribute('src')).toBe('/uploads/new.jpg')
    })
    // The picture itself opens a preview, while its label, clicked at the end of this test, opens
    // the cropper.
    await s.click('img[alt=店铺图片]')
    expect(fake.previews).toEqual([{ urls: ['/uploads/new.jpg'], current: undefined }])
    await s.setInput('如无需修改密码请留空', '654321')
    // The index picks the second entry of the booking menu, which is sent as `is_booking` 1.
    fake.nextActionSheet(1)
    await s.click('[placeholder="请选择"]')
    fake.nextLocation({ name: '湖滨银泰', address: '延安路258号', latitude: 30.2591, longitude: 120.1636 })
    await s.click('.map-address__choose')
    // The map opens at the shop's stored position. The picked place's name, not its street
    // address, then becomes `address`.
    expect(fake.locationPicks).toEqual([{ latitude: 30.25, longitude: 120.16 }])
    await s.click('[placeholder="请选择开户行"]')
    s.findAll('.van-picker-column__item').find((i) => i.textContent?.trim() === '工商银行')!.click()
    await s.flush()
    // Clicking a bank in the column merely selects it; the confirm button writes it to the form.
    await s.click('.van-picker__confirm')
    await save(s)
    // Of the two upload fields, `filepath` without its leading slash is sent, and `url` is what
    // the screen shows.
    expect(backend.calls('editMerchant')).toEqual([
      {
        ...UNTOUCHED,
        head_image: 'uploads/new.jpg',
        password: '654321',
        is_booking: 1,
        address: '湖滨银泰',
        latitude: 30.2591,
        longitude: 120.1636,
        block_opening: '工商银行',
      },
    ])
    await s.click('店铺图片')
    expect(s.route()).toBe('pages/user/info/avatarCropper')
  })

  it.each<[string, Partial<Merchant>, string | null, string]>([
    ['no account', {}, '请输入商户登录账号', '请输入商户登录账号'],
    ['no name', {}, '请输入商户名称', '请输入商户名称'],
    ['no radius', {}, '请输入服务半径', '请输入服务半径'],
    ['no packing fee', {}, '请输入打包费', '请输入打包费'],
    ['no mobile', {}, '请输入联系电话', '请输入联系电话'],
    ['only an opening time', { business_time: '09:00' }, null, '请选择营业时间'],
  ])('%s: nothing is sent', async (_, shop, cleared, message) => {
    // The last row leaves `business_time` without a comma part, so the closing time is empty and
    // there is no field to clear.
    const s = await open({ ...SHOP, ...shop })
    // A single space stands in for an empty field, which also proves that blank text does not pass
    // as filled in.
    if (cleared) await s.setInput(cleared, ' ')
    await save(s)
    expect(fake.toasts.at(-1)).toBe(message)
    expect(backend.calls('editMerchant')).toEqual([])
  })

  it('keeps the shop\'s own landline as it is and saves it', async () => {
    backend.answer('editMerchant', null, '修改成功')
    const s = await open({ ...SHOP, mobile: '0571-85123401' })
    expect(value(s, '请输入联系电话')).toBe('0571-85123401')
    await save(s)
    expect(backend.calls('editMerchant')).toEqual([{ ...UNTOUCHED, mobile: '0571-85123401' }])
  })

  it.each([
    ['010-62345678', true],
    ['057185123401', true],
    ['13912345678', true],
    ['0571-1234', false],
    ['85123401', false],
    ['12345678901', false],
  ])('the contact number %s is a mobile or a landline with its area code: %s', async (mobile, sent) => {
    // The refused numbers each miss one demand: '0571-1234' has too few digits after the area
    // code, '85123401' has no area code, and '12345678901' has eleven digits but no mobile prefix.
    backend.answer('editMerchant', null, '修改成功')
    const s = await open()
    await s.setInput('请输入联系电话', mobile)
    // The field checks itself on losing the focus, so the event is dispatched by hand and flushed
    // before the text is read.
    s.find('[placeholder="请输入联系电话"]')!.dispatchEvent(new Event('blur'))
    await s.flush()
    // the field says so as it loses the focus, and the save says it again
    expect(s.text().includes('请输入正确的联系电话')).toBe(!sent)
    await save(s)
    expect(backend.calls('editMerchant')).toEqual(sent ? [{ ...UNTOUCHED, mobile }] : [])
    // Exactly one toast is expected although the blur already complained: the field's own message
    // is text on the screen, not a toast.
    if (!sent) expect(fake.toasts).toEqual(['请输入正确的联系电话'])
  })

  it('a refusal shows its msg and keeps what was typed', async () => {
    backend.fail('editMerchant', '该登录账号已被使用')
    const s = await open()
    await s.setInput('请输入商户登录账号', '880002')
    await save(s)
    expect(fake.toasts).toEqual(['该登录账号已被使用'])
    expect(s.route()).toBe('unshop/user/info/index')
    expect(value(s, '请输入商户登录账号')).toBe('880002')
    // A refusal must release the guard against double saving, or this second attempt would not
    // reach the backend.
    await save(s)
    expect(backend.calls('editMerchant')).toHaveLength(2)
  })

  it('a shop record that cannot be loaded is not saved over', async () => {
    // This test mounts the form directly, without `open`, because `open` queues a successful
    // `findMerchant` answer.
    setLogin({ id: 1, merchant_id: 5 })
    backend.fail('findMerchant', '请先登录')
    const s = await mountScreen('/unshop/user/info/index')
    expect(s.text()).toContain('店铺信息加载失败，请重新进入')
    // Saving an unloaded form would overwrite the shop's record with empty fields, so the click
    // must send nothing.
    await save(s)
    expect(backend.calls('editMerchant')).toEqual([])
  })
})
