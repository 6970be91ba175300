/*
 * Tests the merchant settlement form by filling it as a user would and comparing the record that
 * reaches a fake backend. A table of named steps drives the form, so a test can run all of them,
 * leave some out or add a removal, then submit and read the last toast or the sent record. One
 * complete record serves as the expected result, with single fields overridden where a test
 * differs. Picked images, uploads, locations and action sheet choices are queued in the fake
 * platform before the tap that uses them. Further groups cover prefilling from an existing shop,
 * the states of an application and the agreement page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { Member, Merchant } from '@contract'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import { navigateTo } from '@/router/PageRouter'
import { appStore, setLogin, setStore } from '@/store/appStore'
import { emit } from '@/store/eventBus'
import { handOverCrop } from '@/utils/cropper'
import { AppConfig } from '@/config'

// One test below switches to fake timers. Restoring them here also covers a failure halfway, which
// would otherwise leave later tests on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

const CATS = [
  { id: 3, pid: 0, name: '美食', thumb: '' },
  { id: 4, pid: 0, name: '超市', thumb: '' },
]
const AREAS = [
  { id: 11, name: '上城区' },
  { id: 12, name: '西湖区' },
]
/**
 * The form takes the name, not the address, as its address text, along with both coordinates.
 */
const PLACE = { name: '湖滨银泰', address: '延安路258号', latitude: 30.2591, longitude: 120.1636 }
/**
 * The two paths have different uses: filepath goes into the sent record, url is what the page
 * displays.
 */
const uploaded = (name: string) => ({ code: 1, msg: '上传成功', data: { filepath: `uploads/${name}`, url: `/uploads/${name}` } })

/** The form opened over the home's place in the stack, as the settlement banner opens it. */
async function open(member: Partial<Member> = {}): Promise<ScreenHandle> {
  // merchant_id 0 means the member has no shop yet, so nothing is prefilled; tests override it to
  // 5 for an existing application. The answers are set before navigating because the form loads
  // its lists on opening.
  setLogin({ id: 1, username: '王小明', avatar: '/uploads/me.jpg', merchant_id: 0, head_image: '', ...member })
  backend.answer('findMerchantClassify', CATS)
  backend.answer('findAreaList', AREAS)
  registerScreen('/pages/test/home', () => h('div', '首页'))
  const s = await mountScreen('/pages/test/home')
  await navigateTo('/pages/merchantSet/merchantSet')
  await s.flush()
  return s
}

/** Opens the picker under a field and confirms it on one entry per column. */
async function choose(s: ScreenHandle, placeholder: string, labels: string[]) {
  await s.click(`[placeholder="${placeholder}"]`)
  // The picker is recognised by the first item that bears the first label, so that label must not
  // occur in an earlier picker still in the document.
  const first = s.findAll('.van-picker-column__item').find((i) => i.textContent?.trim() === labels[0])!
  const picker = first.closest('.van-picker')!
  for (const [k, label] of labels.entries()) {
    const column = picker.querySelectorAll('.van-picker-column')[k]!
    Array.from(column.querySelectorAll<HTMLElement>('.van-picker-column__item'))
      .find((i) => i.textContent?.trim() === label)!
      .click()
    // Lets Vue apply this column's selection before the next column is looked up or the picker
    // confirmed.
    await s.flush()
  }
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await s.flush()
}

/**
 * Both outcomes are queued before the tap, since picking and uploading follow from it without
 * another step. The label is matched by its beginning.
 */
async function upload(s: ScreenHandle, noun: string, name: string) {
  fake.nextPickImages([`/local/${name}`])
  fake.nextUpload(uploaded(name))
  await s.click(`[aria-label^="添加${noun}"]`)
}

// every step of a complete application, in the form's order
const STEPS = {
  account: (s: ScreenHandle) => s.setInput('请输入商户登录账号', '880001'),
  password: (s: ScreenHandle) => s.setInput('请输入商户登录密码', '123456'),
  name: (s: ScreenHandle) => s.setInput('请输入商户名称', '乐邻小厨'),
  business: (s: ScreenHandle) => choose(s, '请输入主营项目', ['超市']),
  service_distance: (s: ScreenHandle) => s.setInput('请输入服务半径', '3000'),
  area: (s: ScreenHandle) => choose(s, '请选择所属区域', ['西湖区']),
  booking: async (s: ScreenHandle) => {
    // Index 1 is the second entry, "允许", which is sent as is_booking 1.
    fake.nextActionSheet(1)
    await s.click('[placeholder="请选择"]')
  },
  packing_fee: (s: ScreenHandle) => s.setInput('请输入打包费', '1.5'),
  // One label per column, hour then minute. With the closing time below, the record holds
  // "08:30,21:05".
  begin: (s: ScreenHandle) => choose(s, '开始时间', ['08', '30']),
  end: (s: ScreenHandle) => choose(s, '结束时间', ['21', '05']),
  // This choice is sent as merchant_type '2', a string.
  delivery: (s: ScreenHandle) => s.click('自配送'),
  introduce: (s: ScreenHandle) => s.setInput('请输入', '家常小炒'),
  username: (s: ScreenHandle) => s.setInput('请输入联系人', '王小明'),
  mobile: (s: ScreenHandle) => s.setInput('请输入联系电话', '13800138000'),
  place: async (s: ScreenHandle) => {
    fake.nextLocation(PLACE)
    await s.click('.map-address__choose')
  },
  cardZ: (s: ScreenHandle) => upload(s, '身份证正面照', 'z.jpg'),
  cardF: (s: ScreenHandle) => upload(s, '身份证反面照', 'f.jpg'),
  licence: (s: ScreenHandle) => upload(s, '营业执照', 'y.jpg'),
  bank: (s: ScreenHandle) => choose(s, '请选择开户行', ['工商银行']),
  block_id: (s: ScreenHandle) => s.setInput('请输入银行卡号', '6222000011112222'),
  agree: (s: ScreenHandle) => s.click('.merchant-set__check'),
}
/**
 * Removing the licence is a step of its own that fill() handles, kept out of STEPS so that ALL,
 * built from its keys, never undoes the upload.
 */
type Step = keyof typeof STEPS | 'removeLicence'
const ALL = Object.keys(STEPS) as Step[]
/**
 * Keeps the form's order, because filter preserves it.
 */
const except = (...left: Step[]) => ALL.filter((k) => !left.includes(k))

async function fill(s: ScreenHandle, steps: Step[] = ALL) {
  for (const k of steps) {
    if (k === 'removeLicence') await s.click('[aria-label="删除第1张营业执照"]')
    else await STEPS[k](s)
  }
}

const submit = (s: ScreenHandle) => s.click('.merchant-set__submit')

/**
 * Compared by deep equality, so types matter: business and area_id are the numeric ids of the
 * chosen entries, while typed fields such as service_distance stay strings. head_image appears
 * only when the member is opened with that picture or a test overrides it.
 */
const COMPLETE = {
  head_image: 'uploads/default-shop.jpg',
  account: '880001',
  password: '123456',
  name: '乐邻小厨',
  service_distance: '3000',
  is_booking: 1,
  packing_fee: '1.5',
  business: 4,
  business_time: '08:30,21:05',
  area_id: 12,
  merchant_type: '2',
  introduce: '家常小炒',
  username: '王小明',
  mobile: '13800138000',
  address: '湖滨银泰',
  identity_images: 'uploads/z.jpg,uploads/f.jpg',
  license_thumb: 'uploads/y.jpg',
  longitude: 120.1636,
  latitude: 30.2591,
  block_opening: '工商银行',
  block_id: '6222000011112222',
  agreement: true,
}

describe('settlement application: the checks before sending', () => {
  // Each row lists the steps to run and the first complaint expected. Identity photos and
  // agreement share one check that comes before all the others here, so a missing agreement gives
  // the identity message. The order of checks is not the order of the form: packing fee precedes
  // category.
  it.each<[string, Step[], string]>([
    ['nothing filled', [], '请完善身份证信息'],
    ['both identity photos but no agreement', except('agree'), '请完善身份证信息'],
    ['one identity photo', except('cardF'), '请完善身份证信息'],
    ['the photos and the agreement only', ['cardZ', 'cardF', 'agree'], '请输入商户登录账号'],
    ['only the begin time', except('end'), '请选择营业时间'],
    ['no category and no packing fee: the packing fee is checked first', except('business', 'packing_fee'), '请输入打包费'],
    ['the licence removed again', [...ALL, 'removeLicence'], '请上传营业执照'],
  ])('%s', async (_, steps, message) => {
    const s = await open()
    await fill(s, steps)
    await submit(s)
    // Only the last toast is compared, as filling the form may raise others before it.
    expect(fake.toasts.at(-1)).toBe(message)
    expect(backend.calls('addMerchant')).toEqual([])
  })

  it('keeps the address from typing before a place is chosen, then takes the place', async () => {
    const s = await open()
    const address = () => s.find<HTMLInputElement>('[placeholder="请输入详细地址"]')!
    expect(address().readOnly).toBe(true)
    // Focus is dispatched by hand because the field is read-only at this point and the hint hangs
    // on focus, not on input.
    address().dispatchEvent(new Event('focus'))
    await s.flush()
    expect(fake.toasts).toEqual(['请先点击右侧获取定位信息'])

    // The site's position becomes the starting point of the location picker, as the recorded pick
    // below shows.
    setStore('siteInfo', { name: '杭州', latitude: 30.27, longitude: 120.15 } as never)
    fake.nextLocation(PLACE)
    await s.click('.map-address__choose')
    expect(fake.locationPicks).toEqual([{ latitude: 30.27, longitude: 120.15 }])
    expect(address().value).toBe('湖滨银泰')
    expect(address().readOnly).toBe(false)
    address().dispatchEvent(new Event('focus'))
    await s.flush()
    // Still the single toast from before: once a place is chosen, focus no longer brings the hint.
    expect(fake.toasts).toHaveLength(1)
  })

  it('shows "请选择" for the booking choice until one is made, and times with leading zeros', async () => {
    const s = await open()
    const value = (p: string) => s.find<HTMLInputElement>(`[placeholder="${p}"]`)!.value
    // An empty value means the input shows its placeholder, so "not chosen" stays distinct from a
    // choice of "不允许".
    expect(value('请选择')).toBe('')
    await fill(s, ['booking', 'begin'])
    expect(fake.actionSheets).toEqual([{ items: ['不允许', '允许'] }])
    expect([value('请选择'), value('开始时间'), value('结束时间')]).toEqual(['允许', '08:30', ''])
  })
})

describe('settlement application: sending', () => {
  it('sends the whole record once, then goes back 1500 ms later', async () => {
    backend.answer('addMerchant', null, '申请已提交，请等待审核')
    backend.answer('findMember', { id: 1, merchant_id: 9 })
    const s = await open({ head_image: 'uploads/default-shop.jpg' })
    // Sorted because the two lists may be requested in either order; what counts is that they are
    // the first requests.
    expect(backend.order.slice(0, 2).sort()).toEqual(['findAreaList', 'findMerchantClassify'])
    expect(backend.calls('findMerchant')).toEqual([])
    await fill(s)
    // Switched on only after the form is filled, so that opening and filling run on the real clock
    // and the delay before going back can be stepped exactly.
    vi.useFakeTimers()
    // a second tap while the application is on its way, and one after it was taken
    const held = backend.hold('addMerchant')
    await submit(s)
    await submit(s)
    held.releaseAll()
    await s.flush()
    // The form stays on screen during the 1500 ms wait, and this tap must not send a second
    // application.
    await submit(s)
    expect(backend.calls('addMerchant')).toEqual([COMPLETE])
    expect(fake.toasts.at(-1)).toBe('申请已提交，请等待审核')
    // the member now has an application: the form opened again shows where it stands
    expect(appStore.userInfo).toMatchObject({ username: '王小明', merchant_id: 9 })
    // At 1499 ms the form is still there; one more millisecond takes it off the stack and leaves
    // only the page it was opened from.
    await vi.advanceTimersByTimeAsync(1499)
    await s.flush()
    expect(s.route()).toBe('pages/merchantSet/merchantSet')
    await vi.advanceTimersByTimeAsync(1)
    await s.flush()
    expect(s.stack()).toEqual(['pages/test/home'])
  })

  it('uploads the papers as private pictures and shows each back in its slot', async () => {
    const s = await open()
    await fill(s, ['cardZ', 'cardF', 'licence'])
    // The kind in the upload address separates identity photos from the licence, in the order the
    // steps ran.
    expect(fake.uploads.map((u) => u.url)).toEqual([
      `${AppConfig.uploadUrl}?kind=identity`,
      `${AppConfig.uploadUrl}?kind=identity`,
      `${AppConfig.uploadUrl}?kind=license`,
    ])
    const shown = (noun: string) => s.find(`img[alt="第1张${noun}"]`)?.getAttribute('src')
    expect(['身份证正面照', '身份证反面照', '营业执照'].map(shown)).toEqual(['/uploads/z.jpg', '/uploads/f.jpg', '/uploads/y.jpg'])
  })

  it.each([
    ['0571-85123401', true],
    ['010-62345678', true],
    ['0571-1234', false],
  ])('takes a landline with its area code as the contact number: %s, sent %s', async (mobile, sent) => {
    backend.answer('addMerchant', null, '申请已提交，请等待审核')
    const s = await open({ head_image: 'uploads/default-shop.jpg' })
    await fill(s)
    // Overwrites the mobile number that fill() typed, so everything else stays valid and only the
    // contact number decides. The last case has just four digits after the area code and sends
    // nothing.
    await s.setInput('请输入联系电话', mobile)
    await submit(s)
    expect(backend.calls('addMerchant')).toEqual(sent ? [{ ...COMPLETE, mobile }] : [])
    expect(fake.toasts.at(-1)).toBe(sent ? '申请已提交，请等待审核' : '请输入正确的联系电话')
  })

  it('a refusal shows its msg and keeps every entry for another try', async () => {
    backend.fail('addMerchant', '该账号已被使用')
    const s = await open({ head_image: 'uploads/default-shop.jpg' })
    await fill(s)
    await submit(s)
    expect(fake.toasts.at(-1)).toBe('该账号已被使用')
    expect(s.route()).toBe('pages/merchantSet/merchantSet')
    backend.answer('addMerchant', null, '申请已提交')
    await submit(s)
    // The second record equals the first although nothing was typed in between, so the refusal
    // cleared no field and left the button usable.
    expect(backend.calls('addMerchant')).toEqual([COMPLETE, COMPLETE])
  })

  it('the shop picture: the row opens the cropper, the crop is uploaded and sent, the picture previews', async () => {
    backend.answer('addMerchant', null, '申请已提交')
    const s = await open()
    const img = () => s.find<HTMLImageElement>('img[alt=店铺图片]')!
    // With an empty head_image the member's avatar stands in as the picture.
    expect(img().getAttribute('src')).toBe('/uploads/me.jpg')
    fake.nextUpload(uploaded('shop.jpg'))
    // Stands for the cropper screen finishing: the blob is handed over and the event carries the
    // result, without opening that screen.
    emit('uAvatarCropper', handOverCrop(new Blob(['crop'], { type: 'image/jpeg' })))
    // Emitting returns before the upload is done, so the new picture is polled for, with a flush
    // in each try to bring the page up to date.
    await vi.waitFor(async () => {
      await s.flush()
      expect(img().getAttribute('src')).toBe('/uploads/shop.jpg')
    })
    await s.click('img[alt=店铺图片]')
    expect(fake.previews).toEqual([{ urls: ['/uploads/shop.jpg'], current: undefined }])
    await fill(s)
    await submit(s)
    // The preview used the url, while the record carries the filepath of the same upload.
    expect(backend.calls('addMerchant')[0]).toMatchObject({ head_image: 'uploads/shop.jpg' })
    await s.click('店铺图片')
    expect(s.route()).toBe('pages/user/info/avatarCropper')
    expect(s.query()).toEqual({ destWidth: '300', rectWidth: '200', fileType: 'jpg' })
  })
})

describe('settlement application: prefilled from the member’s shop', () => {
  // Numbers and strings are mixed as the backend sends them; merchant_type 2 must go back as '2'.
  // packing_fee has a value here, yet the form is expected to leave that field empty.
  const SHOP: Partial<Merchant> = {
    id: 5,
    account: '880001',
    head_image: 'uploads/old.jpg',
    head_image_text: '/uploads/old.jpg',
    name: '乐邻小厨',
    service_distance: 2000,
    is_booking: 1,
    business: 3,
    business_time: '09:00,20:30',
    merchant_type: 2,
    introduce: '老店',
    username: '王小明',
    mobile: '13800138000',
    address: '湖滨路1号',
    identity_images: 'uploads/oz.jpg,uploads/of.jpg',
    longitude: 120.16,
    latitude: 30.25,
    block_opening: '中国银行',
    // masked by the backend; sent back as it came, it keeps the number
    block_id: '6217********0001',
    packing_fee: '2.00',
  }

  it('waits for the categories, fills all but password, packing fee, area and licence, and asks for those', async () => {
    backend.answer('findMerchant', SHOP as never)
    backend.answer('addMerchant', null, '申请已提交')
    // Holding the categories shows the dependency: the areas load at once, but the shop is
    // requested only after the categories arrive. The shop stores category id 3, and the list
    // supplies its name "美食".
    const held = backend.hold('findMerchantClassify')
    const s = await open({ merchant_id: 5 })
    expect(backend.calls('findAreaList')).toHaveLength(1)
    expect(backend.calls('findMerchant')).toEqual([])
    held.releaseAll()
    await s.flush()
    const value = (p: string) => s.find<HTMLInputElement>(`[placeholder="${p}"]`)!.value
    expect(['请输入商户登录账号', '请输入主营项目', '请选择', '开始时间', '结束时间', '请输入详细地址', '请选择开户行'].map(value)).toEqual([
      '880001',
      '美食',
      '允许',
      '09:00',
      '20:30',
      '湖滨路1号',
      '中国银行',
    ])
    expect(['请输入商户登录密码', '请输入打包费', '请选择所属区域'].map(value)).toEqual(['', '', ''])
    expect(value('请输入银行卡号')).toBe('6217********0001')

    // a photo put in and taken out again leaves the shop's identity pictures as they were
    await fill(s, ['agree', 'cardZ'])
    // The slot is empty again, and the record must then still hold both of the shop's stored
    // identity pictures.
    await s.click('[aria-label="删除第1张身份证正面照"]')
    const asked: string[] = []
    // Each round submits, notes the complaint, then supplies just that field, so the next round
    // reaches the next check. The agreement was ticked beforehand because it belongs to the
    // identity check, which comes first.
    for (const step of ['password', 'packing_fee', 'area', 'licence'] as const) {
      await submit(s)
      asked.push(fake.toasts.at(-1)!)
      await STEPS[step](s)
    }
    expect(asked).toEqual(['请输入商户登录密码', '请输入打包费', '请选择所属区域', '请上传营业执照'])
    await submit(s)
    expect(backend.calls('addMerchant')).toEqual([
      expect.objectContaining({
        head_image: 'uploads/old.jpg',
        business: 3,
        merchant_type: '2',
        business_time: '09:00,20:30',
        identity_images: 'uploads/oz.jpg,uploads/of.jpg',
        block_id: '6217********0001',
        area_id: 12,
        packing_fee: '1.5',
        longitude: 120.16,
        latitude: 30.25,
      }),
    ])
  })

  it('a failed category load leaves the form unfilled', async () => {
    // Set up without open(), which would make the categories load. The member does have a shop, so
    // the missing findMerchant request is due to the failed list alone.
    setLogin({ id: 1, merchant_id: 5 })
    backend.fail('findMerchantClassify', '网络错误')
    backend.answer('findAreaList', AREAS)
    backend.answer('findMerchant', SHOP as never)
    const s = await mountScreen('/pages/merchantSet/merchantSet')
    expect(backend.calls('findMerchant')).toEqual([])
    expect(s.find<HTMLInputElement>('[placeholder="请输入商户名称"]')!.value).toBe('')
    expect(fake.toasts).toEqual([])
  })
})

describe('settlement application: where it stands', () => {
  // Its values match COMPLETE apart from the pictures, the masked card number and the number
  // types, so the corrected application can be compared with that record. The status is added by
  // each test.
  const SHOP: Partial<Merchant> = {
    id: 5,
    account: '880001',
    head_image: 'uploads/old.jpg',
    name: '乐邻小厨',
    service_distance: 3000,
    is_booking: 1,
    business: 4,
    business_time: '08:30,21:05',
    merchant_type: 2,
    introduce: '家常小炒',
    username: '王小明',
    mobile: '13800138000',
    address: '湖滨银泰',
    identity_images: 'uploads/oz.jpg,uploads/of.jpg',
    longitude: 120.1636,
    latitude: 30.2591,
    block_opening: '工商银行',
    block_id: '6222********2222',
  }
  const note = (s: ScreenHandle) => s.find('.merchant-set__review')?.textContent ?? ''

  // While an application is pending (0) or accepted (1), the note replaces the form: neither the
  // submit button nor the name field exists.
  it.each([
    [0, '审核中您的入驻申请正在审核中，请耐心等待'],
    [1, '您已是商家入驻申请已通过，请在“我的”页点击“商家登录”进入商家后台'],
  ])('status %i: says so, and offers nothing to send', async (status, text) => {
    backend.answer('findMerchant', { ...SHOP, status, refuse_reason: '' } as never)
    const s = await open({ merchant_id: 5 })
    expect(note(s)).toBe(text)
    expect(s.find('.merchant-set__submit')).toBeNull()
    expect(s.find('[placeholder="请输入商户名称"]')).toBeNull()
  })

  it('refused: shows the platform’s reason over the form filled in, which sends the correction', async () => {
    // Status 2 is the one that brings the form back, prefilled, beneath the reason.
    backend.answer('findMerchant', { ...SHOP, status: 2, refuse_reason: '营业执照照片模糊，请重新上传' } as never)
    backend.answer('addMerchant', null, '提交成功，请等待审核')
    const s = await open({ merchant_id: 5 })
    expect(note(s)).toBe('入驻申请未通过原因：营业执照照片模糊，请重新上传请按原因修改资料后重新提交')
    expect(s.find<HTMLInputElement>('[placeholder="请输入商户名称"]')!.value).toBe('乐邻小厨')
    // the fields a prefill leaves out, and a clearer licence
    await fill(s, ['password', 'packing_fee', 'area', 'licence', 'agree'])
    await submit(s)
    // The shop's numeric 3000 and 2 must come out as '3000' and '2', as if typed, since COMPLETE
    // holds strings. The stored pictures and the masked card number go back unchanged, and the
    // licence is the new upload.
    expect(backend.calls('addMerchant')).toEqual([{ ...COMPLETE, head_image: 'uploads/old.jpg', identity_images: 'uploads/oz.jpg,uploads/of.jpg', block_id: '6222********2222' }])
    expect(fake.toasts.at(-1)).toBe('提交成功，请等待审核')
  })
})

describe('settlement agreement', () => {
  it('shows the settlement rule as rich text, also when the settings arrive after it opened', async () => {
    const s = await mountScreen('/pages/merchantSet/agreement')
    expect(s.text()).toBe('')
    // Spreads the current settings so that only the rule changes. The page is already open, so it
    // has to follow the store rather than read it once.
    setStore('config', { ...appStore.config, merchant_settle_rule: '<p>入驻资料须真实有效</p>' } as never)
    await s.flush()
    // The paragraph tags are missing from the text, which shows that the rule was rendered as HTML
    // and not printed as written.
    expect(s.find('.rich-text')!.textContent).toBe('入驻资料须真实有效')
  })
})
