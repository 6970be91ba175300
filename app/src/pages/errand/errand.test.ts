/* eslint-disable vue/one-component-per-file -- small test-only screens */
// The errand home, the address entry, the place picker and the remark, as a member goes
// through them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { HttpRequest } from '@/platform/types'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import type { ErrandContact } from '@/composables/errand'
import { onHandBack, useHandBack } from '@/router/lifecycle'
import { navigateTo } from '@/router/navigation'
import { setLogin, setStore } from '@/store/appStore'

const SITE = {
  name: '杭州市上城区延安路1号',
  latitude: 30.2741,
  longitude: 120.1551,
  regeocodeData: { formatted_address: '浙江省杭州市上城区湖滨街道延安路1号' },
}
/**
 * What the address entry makes of the position in SITE: the same name and coordinates, with the
 * address taken from regeocodeData.formatted_address.
 */
const HERE = { name: SITE.name, address: SITE.regeocodeData.formatted_address, latitude: 30.2741, longitude: 120.1551 }
/**
 * Matches the first place the map service below answers with, so a choice made in the picker can
 * be compared with this object directly.
 */
const SHOP = { name: '湖滨银泰', address: '延安路258号', latitude: 30.259, longitude: 120.163 }
const saved: ErrandContact = { ad_info: SHOP, address: '1楼', mobile: '13900000002', name: '李四' }

/**
 * A missing key is read as 'null', so "nothing stored" comes out as null and not as a parse error.
 */
const stored = () => JSON.parse(fake.store.get('sendInfo') ?? 'null') as ErrandContact | null

/**
 * Sets both sources the entry can prefill from, the member's phone and the current position. Pass
 * '' for a member without a phone.
 */
function member(mobile = '13800000001') {
  setLogin({ id: 1, mobile })
  setStore('siteInfo', SITE)
}

/**
 * A stand-in for a screen below the one under test, holding the fields it takes back as the
 * real one does: a party into `sendInfo` (or, on the buy screen, the field of the role it asked
 * for), a remark into `remark`.
 */
function below(route: string, fields: Record<string, unknown>, role?: number) {
  // Every field becomes a ref, which the caller gets back and reads through .value once something
  // has been handed over.
  const held = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, ref(v)]))
  // sendInfo wins whenever the screen has it. Otherwise role 1 fills myAreaInfo, and any other
  // role, or none, fills buyInfo.
  const partyField = 'sendInfo' in held ? 'sendInfo' : role === 1 ? 'myAreaInfo' : 'buyInfo'
  registerScreen(
    route,
    defineComponent({
      setup() {
        onHandBack('pages/errand/fillInfo', (party) => party && (held[partyField]!.value = party))
        // Only undefined is skipped here, unlike the truthiness test for a party: an empty remark
        // is a valid answer and clears the old one.
        onHandBack('pages/errand/remark', (text) => text !== undefined && (held.remark!.value = text))
        return () => h('div', '下面的画面')
      },
    }),
  )
  return held
}

/**
 * The screen below is registered and mounted first, so that the entry opened over it has somewhere
 * to return to and a listener for the party.
 */
async function openOver(route: string, fields: Record<string, unknown>, query: { service: number; role: number }) {
  const held = below(route, fields, query.role)
  const s = await mountScreen(route)
  await navigateTo('/pages/errand/fillInfo', query)
  await s.flush()
  return { s, held }
}

afterEach(() => vi.useRealTimers())

describe('errand home', () => {
  it('shows the services, the saved sender on every show, and leads to the address entry and the buy screen', async () => {
    registerScreen('/pages/errand/fillInfo', () => h('div', '收件地址'))
    registerScreen('/pages/errand/buy', () => h('div', '帮我买'))
    const s = await mountScreen('/pages/errand/index')
    expect(s.findAll('.errand-tab').map((t) => t.textContent!.trim())).toEqual(['帮我送', '帮我取', '帮我买'])
    expect(s.find('.errand-party--send')!.textContent).toContain('填写寄件地址')
    expect(s.find<HTMLImageElement>('.errand-home__banner img')!.getAttribute('src')).toBe('/static/errand/errand-banner.png')
    expect(s.text()).toContain('跑腿订单')

    // Stored after the home is already mounted, so the sender can appear further down only if the
    // home reads it again when shown.
    fake.store.set('sendInfo', JSON.stringify(saved))
    await s.click('.errand-party--take')
    // The home starts on 帮我送, which is service 1; the receiver block opens the entry with role 2.
    // Queries arrive as strings.
    expect([s.route(), s.query()]).toEqual(['pages/errand/fillInfo', { service: '1', role: '2' }])
    await s.back()
    expect(s.find('.errand-party--send')!.textContent).toContain('湖滨银泰')
    expect(s.find('.errand-party--send')!.textContent).toContain('李四 13900000002')

    await s.click('帮我取')
    await s.click('.errand-party--send')
    expect([s.route(), s.query()]).toEqual(['pages/errand/fillInfo', { service: '2', role: '1' }])
    await s.back()
    await s.click('.errand-tab:nth-child(3)')
    // The buy tab replaces both address blocks with its own way in.
    expect(s.find('.errand-party')).toBeNull()
    await s.click('想买什么？')
    expect([s.route(), s.query()]).toEqual(['pages/errand/buy', {}])
    // the banners are asked for on every show (the backend here has none: the fixed one stays)
    expect(backend.calls('getSlide')).toEqual([{ id: 1 }, { id: 1 }, { id: 1 }])
  })

  // The target differs between the rows as well, empty and '_blank', and makes no difference: a
  // known route opens inside the app either way.
  it.each([
    ['a screen route', { url: '/pages/test/web', target: '' }, 'pages/test/web'],
    ['a tab', { url: '/pages/test/tab', target: '_blank' }, 'pages/test/tab'],
  ])('a banner with %s opens it', async (_n, ad, route) => {
    registerScreen('/pages/test/web', () => h('div', '页面'))
    registerScreen('/pages/test/tab', () => h('div', '标签'), { tabIndex: 2 })
    backend.answer('getSlide', { item: [{ image: '/x.png', ...ad }] })
    const s = await mountScreen('/pages/errand/index')
    await s.click('.errand-home__banner .slide-show__open')
    expect(s.route()).toBe(route)
  })

  it('shows a banner\'s outside address as text to copy, never opening it', async () => {
    // Registered so that a web screen exists to go to; staying on the errand home is then a choice
    // of the code and not a missing route.
    registerScreen('/pages/h5/h5', () => h('div', '网页'))
    backend.answer('getSlide', { item: [{ image: '/x.png', url: 'https://example.com/a', target: '' }] })
    const s = await mountScreen('/pages/errand/index')
    // Queued before the click. Confirming the dialog is what puts the address on the clipboard.
    fake.nextConfirm(true)
    await s.click('.errand-home__banner .slide-show__open')
    expect(s.route()).toBe('pages/errand/index')
    expect(fake.dialogs.at(-1)).toMatchObject({ type: 'confirm', title: '外部链接' })
    expect(fake.dialogs.at(-1)!.content).toContain('https://example.com/a')
    expect(fake.clipboard).toBe('https://example.com/a')
  })
})

describe('address entry: which party it fills', () => {
  const entry: ErrandContact = { ad_info: SHOP, address: '3楼', mobile: '13700000003', name: '王五' }

  // Types the three text fields and saves. The contact's ad_info is not entered here, so the place
  // must already have come from the position, the stored sender or the picker.
  async function fillAndSave(s: ScreenHandle, c: ErrandContact) {
    await s.setInput('请补充具体的楼层门牌号', c.address)
    await s.setInput('请输入手机号（必填）', c.mobile)
    await s.setInput('请填写联系人姓名', c.name)
    await s.click('保存并使用')
  }

  it.each([
    ['send', 1],
    ['fetch', 2],
  ])('%s sender: stored and handed to the errand home', async (_n, service) => {
    member()
    const { s, held } = await openOver('/pages/errand/index', { sendInfo: '' }, { service, role: 1 })
    await fillAndSave(s, entry)
    // No place was picked, so the sender keeps the current position in place of the entry's own
    // SHOP.
    const want = { ...entry, ad_info: HERE }
    expect([s.route(), held.sendInfo!.value, stored()]).toEqual(['pages/errand/index', want, want])
  })

  it.each([
    ['send', 1],
    ['fetch', 2],
  ])('%s receiver: opens the errand order with the party and the service, storing nothing', async (_n, service) => {
    member()
    registerScreen('/pages/errand/submitOrder', () => h('div', '确定订单'))
    const { s } = await openOver('/pages/errand/index', { sendInfo: '' }, { service, role: 2 })
    // member() has set a position and a phone, yet neither is filled in for a receiver: those
    // belong to the member, not to the other party.
    expect(s.find('.errand-fill__place')!.textContent).toContain('点击选择地址')
    expect([s.find<HTMLInputElement>('input[placeholder="请输入手机号（必填）"]')!.value]).toEqual([''])
    // the place picker hands its choice back
    registerScreen('/pages/errand/selectAddress', defineComponent({ setup: () => (useHandBack<'pages/errand/selectAddress'>()(SHOP), () => h('div', '选择地址')) }))
    await s.click('.errand-fill__place')
    await s.back()
    await fillAndSave(s, entry)
    expect(s.route()).toBe('pages/errand/submitOrder')
    expect([JSON.parse(s.query().data!), s.query().service]).toEqual([entry, String(service)])
    // sendInfo is for the sender alone, so a receiver must not end up there and prefill the next
    // errand.
    expect(stored()).toBeNull()
  })

  it.each([
    ['where to buy', 1, 'myAreaInfo'],
    ['the receiver', 2, 'buyInfo'],
  ])('buy, %s: handed back to the buy screen even without a place', async (_n, role, field) => {
    member()
    // Takes away the position member() has just set. Without one a service 1 sender is turned back
    // with an alert, while the buy service lets both roles through.
    setStore('siteInfo', {})
    const { s, held } = await openOver('/pages/errand/buy', { myAreaInfo: '', buyInfo: '', goodsPrice: '' }, { service: 3, role })
    expect(fake.dialogs).toEqual([])
    await fillAndSave(s, { ...entry, ad_info: '' })
    expect(s.route()).toBe('pages/errand/buy')
    // The place stays empty in what is handed back; refusing a receiver without one is left to the
    // buy screen's “下一步”.
    expect(held[field]!.value).toEqual({ ...entry, ad_info: '' })
    expect(stored()).toBeNull()
  })
})

describe('address entry: the sender it starts from', () => {
  it('first sender: the current position and the member’s own phone', async () => {
    member('13800000001')
    const { s } = await openOver('/pages/errand/index', { sendInfo: '' }, { service: 1, role: 1 })
    expect(s.find('.errand-fill__place')!.textContent).toContain(SITE.name)
    expect(s.find<HTMLInputElement>('input[placeholder="请输入手机号（必填）"]')!.value).toBe('13800000001')
  })

  it('a stored sender without a phone gets the member’s, and keeps its own place', async () => {
    member('13800000001')
    // Just the phone is blanked. The stored place 湖滨银泰 has to win over the current position, so
    // the gaps are filled field by field.
    fake.store.set('sendInfo', JSON.stringify({ ...saved, mobile: '' }))
    const { s } = await openOver('/pages/errand/index', { sendInfo: '' }, { service: 1, role: 1 })
    expect(s.find('.errand-fill__place')!.textContent).toContain('湖滨银泰')
    expect(s.find<HTMLInputElement>('input[placeholder="请输入手机号（必填）"]')!.value).toBe('13800000001')
    expect(s.find<HTMLInputElement>('input[placeholder="请填写联系人姓名"]')!.value).toBe('李四')
  })

  it('no position and no stored sender: “请先获取位置”, then back', async () => {
    // Logs in without member(), which would also set a position.
    setLogin({ id: 1, mobile: '13800000001' })
    const { s } = await openOver('/pages/errand/index', { sendInfo: '' }, { service: 1, role: 1 })
    expect(fake.dialogs).toEqual([{ type: 'alert', content: '请先获取位置', title: undefined }])
    expect(s.route()).toBe('pages/errand/index')
  })

  // The receiver row lacks both the phone and the place, yet the phone is what gets reported, so
  // that check comes first.
  it.each([
    ['a receiver without a place either', 2],
    ['a sender with its place', 1],
  ])('an empty phone says “请输入手机号” first: %s', async (_n, role) => {
    member('')
    const { s, held } = await openOver('/pages/errand/index', { sendInfo: '' }, { service: 1, role })
    await s.click('保存并使用')
    expect(fake.toasts).toEqual(['请输入手机号'])
    // A refused save leaves no trace: same screen, nothing handed to the one below, nothing
    // stored.
    expect([s.route(), held.sendInfo!.value, stored()]).toEqual(['pages/errand/fillInfo', '', null])
  })

  it('a receiver without a place: “请选择地址”', async () => {
    member()
    const { s } = await openOver('/pages/errand/index', { sendInfo: '' }, { service: 1, role: 2 })
    // With the phone given, the missing place is the next thing to stop the save.
    await s.setInput('请输入手机号（必填）', '13700000003')
    await s.click('保存并使用')
    expect([fake.toasts, s.route()]).toEqual([['请选择地址'], 'pages/errand/fillInfo'])
  })
})

describe('place picker', () => {
  const json = (body: unknown) => ({ status: 200, text: JSON.stringify(body) })
  // Answers the two map requests and returns the list of URLs asked, in order, for checking their
  // parameters. tipsDelay maps a typed word to a promise that holds back the answer for that word.
  function mapService(tipsDelay: Record<string, Promise<void>> = {}) {
    const asked: URL[] = []
    backend.route('/v3/geocode/regeo', (req: HttpRequest) => {
      asked.push(new URL(req.url))
      return json({
        status: '1',
        regeocode: {
          formatted_address: SITE.regeocodeData.formatted_address,
          addressComponent: {},
          pois: [
            { name: '湖滨银泰', address: '延安路258号', location: '120.163,30.259' },
            { name: '没有坐标', address: [], location: [] },
          ],
        },
      })
    })
    backend.route('/v3/assistant/inputtips', async (req: HttpRequest) => {
      const u = new URL(req.url)
      asked.push(u)
      // The typed word is built into the name of the place answered, so the list on screen tells
      // which request it came from.
      const word = u.searchParams.get('keywords')!
      // A word without an entry awaits undefined and is answered without a hold.
      await tipsDelay[word]
      return json({ status: '1', tips: [{ name: `${word}广场`, district: '浙江省杭州市', address: '中山北路', location: '120.1655,30.278' }] })
    })
    return asked
  }
  const names = (s: ScreenHandle) => s.findAll('.errand-place strong').map((e) => e.textContent!.trim())

  // The address entry is mounted underneath with the same query, since a choice is handed to it,
  // and service and role decide where the choice goes.
  async function openPicker(query: { service: number; role: number }) {
    const s = await mountScreen('/pages/errand/fillInfo', query)
    await navigateTo('/pages/errand/selectAddress', query)
    await s.flush()
    await s.flush()
    return s
  }

  it('offers the current position first, then the places around it; typing asks near the position', async () => {
    member()
    const asked = mapService()
    const s = await openPicker({ service: 1, role: 2 })
    // The service answered with two places; 没有坐标 has an empty list for its location and is left
    // out, as it could not be used as an address.
    expect(names(s)).toEqual(['当前位置', '湖滨银泰'])
    // Longitude comes first in the parameter, the reverse of the order in SITE: latitude 30.2741
    // and longitude 120.1551 become '120.1551,30.2741'.
    expect(asked[0]!.searchParams.get('location')).toBe('120.1551,30.2741')
    await s.setInput('.errand-select__search input', '西湖')
    await s.flush()
    expect(names(s)).toEqual(['西湖广场'])
    // The second request is the one for the typed word, and it is tied to the same position.
    expect(asked[1]!.searchParams.get('location')).toBe('120.1551,30.2741')
  })

  it('a receiver’s choice goes to the address entry’s place', async () => {
    member()
    mapService()
    const s = await openPicker({ service: 1, role: 2 })
    await s.click('湖滨银泰')
    expect(s.route()).toBe('pages/errand/fillInfo')
    expect(s.find('.errand-fill__place')!.textContent).toContain('延安路258号')
    expect(stored()).toBeNull()
  })

  it('a sender’s choice is written into the saved sender, so the rebuilt entry keeps it', async () => {
    member()
    // Starts from the saved sender at another place. Choosing SHOP must turn it back into exactly
    // `saved`: ad_info replaced, with numeric coordinates parsed from the map's text, and door
    // number, phone and name untouched.
    fake.store.set('sendInfo', JSON.stringify({ ...saved, ad_info: HERE }))
    mapService()
    const s = await openPicker({ service: 1, role: 1 })
    await s.click('湖滨银泰')
    expect(stored()).toEqual(saved)
    expect(s.find('.errand-fill__place')!.textContent).toContain('湖滨银泰')
  })

  it('while typing, an older answer arriving last does not replace the newer one', async () => {
    member()
    // Releases the answer held for 西. The promise executor runs at once, so let1 is assigned
    // before the picker is opened.
    let let1!: () => void
    mapService({ 西: new Promise((r) => (let1 = r)) })
    const s = await openPicker({ service: 1, role: 2 })
    await s.setInput('.errand-select__search input', '西')
    await s.setInput('.errand-select__search input', '西湖')
    await s.flush()
    // 西湖 has been answered by now; letting the older answer through this late must leave the list
    // as it is.
    let1()
    await s.flush()
    expect(names(s)).toEqual(['西湖广场'])
  })
})

describe('remark', () => {
  // Stands in for the order screen and must be called before it is mounted, because it registers
  // the route. The returned refs show what the remark screen handed back.
  function order(remark: string) {
    return below('/pages/errand/submitOrder', { remark, coupon: {}, sendInfo: '' })
  }

  it('opens with the order’s remark, tags add themselves, “保存” hands it back', async () => {
    const held = order('带伞')
    const s = await mountScreen('/pages/errand/submitOrder')
    await navigateTo('/pages/errand/remark', { remark: '带伞' })
    await s.flush()
    expect(s.find<HTMLTextAreaElement>('textarea')!.value).toBe('带伞')
    await s.click('小心轻放')
    await s.click('到了打电话')
    await s.click('保存')
    // Each tag is appended after a full-width comma, behind the text already there, and in the
    // order tapped.
    expect([s.route(), held.remark!.value]).toEqual(['pages/errand/submitOrder', '带伞，小心轻放，到了打电话'])
  })

  it('keeps to 50 characters, tags included', async () => {
    const held = order('')
    const s = await mountScreen('/pages/errand/submitOrder')
    await navigateTo('/pages/errand/remark')
    await s.flush()
    // 48 characters leave room for two. A comma and the four-character tag would make 53, so the
    // addition is cut off at 50.
    await s.setInput('textarea', '很'.repeat(48))
    await s.click('易碎物品')
    expect(s.find<HTMLTextAreaElement>('textarea')!.value).toHaveLength(50)
    // Whitespace is removed so that the layout of the counter's markup does not matter to the
    // comparison.
    expect(s.find('.van-field__word-limit')!.textContent!.replace(/\s/g, '')).toBe('50/50')
    await s.click('保存')
    // The shortened text is also what reaches the order, so the limit applies to the value and not
    // just to the display.
    expect(String(held.remark!.value)).toHaveLength(50)
  })
})
