/*
 * Drives the address form on a faked backend and router, checking what the member sees, which
 * requests leave and which screen is shown afterwards. A test types the text fields, turns the
 * region wheels and submits; then it reads requests from the backend's record and messages from
 * the list of toasts. The same form is reached by a route for adding and by one that can carry an
 * id, which is looked up in the member's address list. The last group opens the region selectors
 * as screens of their own over the form, or over an unrelated screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { Address } from '@contract'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import { navigateTo } from '@/router/PageRouter'
import { appStore, setStore } from '@/store/appStore'

const ADD = 'pages/address/addAddress'
const EDIT = 'pages/index/address/detail'
const REGION = '[placeholder="请选择省 市 区"]'

const HOME: Address = { id: 2, province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路2号', username: '李四', phone: '13900000002' }
const OTHER: Address = { id: 5, province: '北京市', city: '北京市', county: '东城区', address: '东单1号', username: '王五', phone: '13700000005' }

/**
 * The spaces around the name are deliberate: the adding test expects '张三' in the request, so
 * trimming is covered. Keys are the placeholders handed to setInput to name the field.
 */
const TYPED = { 请输入收货人姓名: ' 张三 ', 请输入手机号: '13800000001', '街道、楼牌号等': '文一路1号' }

/**
 * Spreading over after TYPED replaces a value under the same placeholder, so { 请输入手机号: '' }
 * empties the phone and leaves name and street valid. The region is not typed; pickRegion chooses
 * it.
 */
async function fill(s: ScreenHandle, over: Record<string, string> = {}) {
  for (const [placeholder, value] of Object.entries({ ...TYPED, ...over })) await s.setInput(placeholder, value)
}

const wheels = (s: ScreenHandle) => s.findAll('.van-picker-column__item--selected').map((e) => e.textContent)

/** Turns the picker's wheels to these names, then confirms or cancels. */
async function turn(s: ScreenHandle, names: string[], button: 'confirm' | 'cancel' = 'confirm') {
  // Columns are turned left to right and queried afresh on each pass, because a turned wheel can
  // change what the next one offers. Fewer names than columns leaves the remaining wheels alone:
  // ['北京市'] turns just the first.
  for (const [i, name] of names.entries()) {
    const column = s.findAll('.van-picker-column')[i]!
    // The match is on the whole text. A name the column does not offer makes find return
    // undefined, so the click throws and the test stops here.
    Array.from(column.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent === name)!.click()
    await s.flush()
  }
  await s.click(`.van-picker__${button}`)
}

async function pickRegion(s: ScreenHandle, names = ['浙江省', '杭州市', '西湖区'], button: 'confirm' | 'cancel' = 'confirm') {
  await s.click(REGION)
  await turn(s, names, button)
}

/**
 * Values come in document order: receiver, phone, region, street. The expected arrays below rely
 * on it.
 */
const values = (s: ScreenHandle) => s.findAll<HTMLInputElement>('.address-form input, .address-form textarea').map((i) => i.value)
const save = (s: ScreenHandle) => s.click('button[type=submit]')

/** The form opened over a list screen, as the address screens open it. */
async function overList(route: string, query?: Record<string, unknown>) {
  // The list below gives the form somewhere to go back to, which s.stack() then shows.
  registerScreen('/pages/test/list', () => h('div', '地址列表'))
  const s = await mountScreen('/pages/test/list')
  // ADD and EDIT carry no leading slash, the way s.route() reports them, so one is put in front
  // for navigation.
  await navigateTo('/' + route, query)
  await s.flush()
  return s
}

// Resetting here rather than at the end of a test also covers one that fails halfway, so the next
// test does not start on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('address form: checks', () => {
  // Each row spoils one thing and keeps the rest good, so the message can be traced to that field.
  // The receiver of spaces has to count as empty.
  it.each([
    // what is wrong, what is typed over the good values, whether a region is picked, the message
    ['a bad phone', { 请输入手机号: '12800000001' }, true, '请输入正确的手机号'],
    ['a short phone', { 请输入手机号: '1380000000' }, true, '请输入正确的手机号'],
    ['no phone', { 请输入手机号: '' }, true, '请输入手机号'],
    ['no region', {}, false, '请选择所在地区'],
    ['a receiver of spaces', { 请输入收货人姓名: '  ' }, true, '请输入收货人'],
    ['no street', { '街道、楼牌号等': '' }, true, '请输入详细地址'],
  ])('with %s it says so and sends nothing', async (_, over, region, message) => {
    const s = await mountScreen(ADD)
    await fill(s, over)
    if (region) await pickRegion(s)
    await save(s)
    // Comparing the whole list means a second message for the same mistake fails too.
    expect(fake.toasts).toEqual([message])
    expect(backend.calls('editAddress')).toEqual([])
  })
})

describe('address form: adding', () => {
  it('sends the new address without an id, says the answer and goes back once the toast has run', async () => {
    backend.answer('editAddress', { id: 9 }, '添加成功')
    const s = await overList(ADD)
    expect(s.title()).toBe('添加收货地址')
    expect(s.text()).not.toContain('删除地址')
    await fill(s)
    await pickRegion(s)
    expect(s.find<HTMLInputElement>(REGION)!.value).toBe('浙江省 杭州市 西湖区')
    // The clock is faked after the form is filled but before saving, because the timer for going
    // back starts with the save.
    vi.useFakeTimers()
    await save(s)
    expect(backend.calls('editAddress')).toEqual([
      { province: '浙江省', city: '杭州市', county: '西湖区', address: '文一路1号', username: '张三', phone: '13800000001' },
    ])
    expect(fake.toasts).toEqual(['添加成功'])
    // After 1400 ms the form is still shown; 100 ms more, 1500 in all, and it has closed. A change
    // to the toast's duration has to be followed here.
    await vi.advanceTimersByTimeAsync(1400)
    await s.flush()
    expect(s.route()).toBe(ADD)
    await vi.advanceTimersByTimeAsync(100)
    await s.flush()
    expect(s.stack()).toEqual(['pages/test/list'])
  })

  it('reopens the picker on the region chosen, not on one scrolled to and cancelled', async () => {
    const s = await mountScreen(ADD)
    await pickRegion(s)
    // This turns the first wheel to 北京市 and cancels. Both the field and the reopened wheels must
    // still show the region confirmed before.
    await pickRegion(s, ['北京市'], 'cancel')
    expect(s.find<HTMLInputElement>(REGION)!.value).toBe('浙江省 杭州市 西湖区')
    await s.click(REGION)
    expect(wheels(s)).toEqual(['浙江省', '杭州市', '西湖区'])
  })

  it('a refused save shows its message and keeps everything typed for another try', async () => {
    backend.fail('editAddress', '手机号格式不正确')
    const s = await mountScreen(ADD)
    await fill(s)
    await pickRegion(s)
    // Taken from the fields before saving, so the comparison covers the text exactly as typed,
    // including the spaces around the name.
    const typed = values(s)
    await save(s)
    expect(fake.toasts).toEqual(['手机号格式不正确'])
    expect(s.route()).toBe(ADD)
    expect(values(s)).toEqual(typed)
    await save(s)
    // The second request shows that a refusal leaves the button usable.
    expect(backend.calls('editAddress')).toHaveLength(2)
  })
})

describe('address form: changing', () => {
  it('fills in the address found in the member’s list and sends its id', async () => {
    // The wanted address comes second, so a form that took the first entry instead of matching the
    // id would fail.
    backend.answer('findAddress', [OTHER, HOME])
    backend.answer('editAddress', { id: 2 }, '修改成功')
    // A copy is stored, so a change written to the chosen address does not reach HOME, which other
    // tests share.
    setStore('curAddress', { ...HOME })
    const s = await mountScreen(EDIT, { id: 2 })
    expect(s.title()).toBe('编辑地址')
    expect(values(s)).toEqual(['李四', '13900000002', '浙江省 杭州市 西湖区', '文三路2号'])
    await s.click(REGION)
    expect(wheels(s)).toEqual(['浙江省', '杭州市', '西湖区'])
    await s.click('.van-picker__cancel')
    await s.setInput('请输入手机号', '13900000009')
    await save(s)
    expect(backend.calls('editAddress')).toEqual([{ id: 2, province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路2号', username: '李四', phone: '13900000009' }])
    // the address chosen for the order shows the change
    expect(appStore.curAddress.phone).toBe('13900000009')
  })

  // An unknown number and a text that is no number end alike: one message, then the form behaves
  // as for adding, with no delete button and no id in the request.
  it.each([
    ['an id not in the list', '7'],
    ['an id that is no number', 'abc'],
  ])('%s says 地址不存在, leaves the form empty and saving adds', async (_, id) => {
    backend.answer('findAddress', [HOME])
    backend.answer('editAddress', { id: 9 }, '添加成功')
    const s = await mountScreen(EDIT, { id })
    expect(fake.toasts).toEqual(['地址不存在'])
    expect(values(s)).toEqual(['', '', '', ''])
    expect(s.text()).not.toContain('删除地址')
    await fill(s)
    await pickRegion(s)
    await save(s)
    // toHaveProperty also notices a key whose value is undefined, which toEqual would let pass.
    expect(backend.calls('editAddress')[0]).not.toHaveProperty('id')
  })

  it('an address that could not be looked up says why, keeps saving off, and fills in once back online', async () => {
    backend.unreachable()
    const s = await mountScreen(EDIT, { id: 2 })
    expect(s.find('.network-state__msg')?.textContent).toBe('网络不可用，请稍后重试')
    expect(s.find<HTMLButtonElement>('button[type=submit]')!.disabled).toBe(true)
    // The reason stands in the page itself, so it must not come up as a toast as well.
    expect(fake.toasts).toEqual([])

    backend.unreachable(false).answer('findAddress', [HOME])
    // The event alone must start the lookup again; nothing is clicked.
    window.dispatchEvent(new Event('online'))
    await s.flush()
    expect(s.find('.network-state')).toBeNull()
    expect(values(s)).toEqual(['李四', '13900000002', '浙江省 杭州市 西湖区', '文三路2号'])
    expect(s.find<HTMLButtonElement>('button[type=submit]')!.disabled).toBe(false)
  })

  it('deletes the address after the confirmation, clears it as the chosen one and goes back', async () => {
    vi.useFakeTimers()
    backend.answer('findAddress', [HOME])
    backend.answer('postAddressData', null, '删除成功')
    setStore('curAddress', { ...HOME })
    const s = await overList(EDIT, { id: 2 })
    // The refusal holds for one dialog. The second click below is confirmed without being set up,
    // which is why two dialogs but one request are expected.
    fake.nextConfirm(false)
    await s.click('删除地址')
    expect(backend.calls('postAddressData')).toEqual([])
    await s.click('删除地址')
    expect(fake.dialogs.map((d) => d.content)).toEqual(['即将删除地址', '即将删除地址'])
    expect(backend.calls('postAddressData')).toEqual([{ id: 2, type: 'delete' }])
    expect(fake.toasts).toEqual(['删除成功'])
    // The deleted address was also the one chosen for the order, so the choice is emptied rather
    // than left pointing at id 2.
    expect(appStore.curAddress).toEqual({})
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.stack()).toEqual(['pages/test/list'])
  })
})

describe('region selectors as screens', () => {
  it('the region picker hands its choice to the form below', async () => {
    const s = await mountScreen(ADD)
    await navigateTo('/pages/index/address/components/u-city-select')
    await s.flush()
    expect(s.title()).toBe('选择地址')
    // turn is used without pickRegion because this screen shows the wheels at once, with no field
    // to click first.
    await turn(s, ['浙江省', '杭州市', '西湖区'])
    expect(s.route()).toBe(ADD)
    expect(s.find<HTMLInputElement>(REGION)!.value).toBe('浙江省 杭州市 西湖区')
  })

  it('the city list hands back a province and city; the district is still to choose', async () => {
    const s = await mountScreen(EDIT)
    await navigateTo('/pages/index/address/components/city-select')
    await s.flush()
    await s.click('浙江省')
    await s.click('杭州市')
    expect(s.route()).toBe(EDIT)
    expect(s.find<HTMLInputElement>(REGION)!.value).toBe('浙江省 杭州市')
    // With the text fields all valid, the message can come only from the district that the city
    // list leaves open.
    await fill(s)
    await save(s)
    expect(fake.toasts).toEqual(['请选择所在地区'])
  })

  // Confirming has no form to write to here, so the screen must cope with that and simply close.
  it('with no form below they just close', async () => {
    registerScreen('/pages/test/other', () => h('div', '别的画面'))
    const s = await mountScreen('/pages/test/other')
    await navigateTo('/pages/index/address/components/u-city-select')
    await s.flush()
    await turn(s, ['北京市'])
    expect(s.stack()).toEqual(['pages/test/other'])
  })
})
