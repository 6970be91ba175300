/*
 * Drives the housekeeping list and detail screens against a small keyword search that plays the
 * backend. The list tests check what a submitted search sends and shows, how an empty answer
 * differs from a failed one, and that a card's call button and its name do different things. The
 * detail tests feed one service, with or without a picture, and check the drawn page, the
 * sanitised description and the call. Answers are set before mounting, since both screens load at
 * once.
 */
import { describe, expect, it } from 'vitest'
// happy-dom needs it before the description is sanitised
import '@contract/richTextDomShim'
import type { HousekeepDetail, HousekeepItem } from '@contract'
import { backend, fake, mountScreen, type ScreenHandle } from '../../../test/mountScreen'

const LIST = '/pages/houseKeep/index'
const DETAIL = '/pages/houseKeep/detail'

/**
 * The id must be a single digit for mobile to have eleven digits: 2 gives 13800000002. over is
 * spread last, so it wins over the defaults.
 */
function service(id: number, over: Partial<HousekeepItem> = {}): Partial<HousekeepItem> {
  return { id, name: `家政${id}`, thumb: `/uploads/h${id}.jpg`, address: `文三路${id}号`, mobile: `1380000000${id}`, tags: ['保洁', '上门'], ...over }
}

/** The "backend": services whose name holds the keyword, all of them for ''. */
function services(all: Array<Partial<HousekeepItem>>) {
  backend.handle('findHousekeepList', (f) => {
    // includes('') is true for any name, so an empty keyword returns the full list.
    const hits = all.filter((s) => String(s.name).includes(String(f.keyword)))
    return { code: 1, msg: '', data: { data: hits, total: hits.length } }
  })
}

const names = (s: ScreenHandle) => s.findAll('.housekeep-card__name').map((e) => e.textContent)

describe('housekeeping list', () => {
  it('loads everything, searches by keyword from an empty list, and an empty keyword brings the full list back', async () => {
    services([service(1, { name: '日常保洁' }), service(2, { name: '家电维修' }), service(3, { name: '深度保洁' })])
    const s = await mountScreen(LIST)
    expect(s.title()).toBe('家政服务')
    expect(s.text()).toContain('为你优选 一站式解决家庭保洁、家庭维修，金牌服务更专业')
    expect(names(s)).toEqual(['日常保洁', '家电维修', '深度保洁'])

    await s.setInput('请输入服务项目', '保洁')
    // typing alone asks nothing
    expect(backend.calls('findHousekeepList')).toEqual([{ keyword: '' }])
    // The search runs on the form's submit, so that event is dispatched directly. 保洁 occurs in the
    // names of services 1 and 3 but not in 家电维修.
    s.find('form.search-box')!.dispatchEvent(new Event('submit'))
    await s.flush()
    expect(names(s)).toEqual(['日常保洁', '深度保洁'])

    await s.setInput('请输入服务项目', '')
    s.find('form.search-box')!.dispatchEvent(new Event('submit'))
    await s.flush()
    // no page number ever goes out: the list is one page
    expect(backend.calls('findHousekeepList')).toEqual([{ keyword: '' }, { keyword: '保洁' }, { keyword: '' }])
    expect(names(s)).toEqual(['日常保洁', '家电维修', '深度保洁'])
    // Reaching the bottom must not ask for a next page, so the count stays at the load and the two
    // searches.
    await s.reachBottom()
    expect(backend.calls('findHousekeepList')).toHaveLength(3)
  })

  it('draws the fallback picture, the tags, and an empty tag row for a service without tags', async () => {
    services([service(1, { thumb: '', tags: [] }), service(2, { tags: ['保洁', '开荒'] })])
    const s = await mountScreen(LIST)
    const [first, second] = s.findAll('.housekeep-card')
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/static/temp/temp4.png')
    expect(second.querySelector('img')!.getAttribute('src')).toBe('/uploads/h2.jpg')
    expect(first.querySelector('.housekeep-card__tags')!.textContent).toBe('')
    expect(Array.from(second.querySelectorAll('.housekeep-card__tag')).map((t) => t.textContent)).toEqual(['保洁', '开荒'])
    expect(first.querySelector('.housekeep-card__addr')!.textContent).toBe('文三路1号')
  })

  it('the call button calls that card\'s number and stays on the list; the card opens the detail', async () => {
    services([service(1), service(2)])
    // Needed before the name is tapped, because the detail screen loads its service on opening.
    backend.answer('findHousekeep', { ...service(2), desc: '' })
    const s = await mountScreen(LIST)
    const second = s.findAll('.housekeep-card')[1]
    ;(second.querySelector('[aria-label="拨打电话"]') as HTMLElement).click()
    await s.flush()
    expect(fake.calls).toEqual(['13800000002'])
    expect(s.route()).toBe('pages/houseKeep/index')
    ;(second.querySelector('.housekeep-card__name') as HTMLElement).click()
    await s.flush()
    expect([s.route(), s.query()]).toEqual(['pages/houseKeep/detail', { id: '2' }])
  })

  it('an empty answer says so; a failed search says nothing and claims no empty result', async () => {
    services([])
    const s = await mountScreen(LIST)
    expect(s.text()).toContain('暂无相关服务')

    // Replaces the handler so that the next search has a hit. The empty message must be gone
    // before the failure is tried, or its absence afterwards would prove nothing about the
    // failure.
    services([service(1)])
    s.find('form.search-box')!.dispatchEvent(new Event('submit'))
    await s.flush()
    expect(s.text()).not.toContain('暂无相关服务')
    backend.fail('findHousekeepList', '服务器繁忙')
    s.find('form.search-box')!.dispatchEvent(new Event('submit'))
    await s.flush()
    expect(fake.toasts).toEqual([])
    expect(s.text()).not.toContain('暂无相关服务')
  })
})

/**
 * The description carries an onerror attribute on purpose, so that the detail test can see
 * sanitising take it out.
 */
function detail(over: Partial<HousekeepDetail> = {}): Partial<HousekeepDetail> {
  return { ...service(5), desc: '<p>专业保洁团队</p><img src="/uploads/d.jpg" onerror="alert(1)">', ...over } as Partial<HousekeepDetail>
}

describe('housekeeping detail', () => {
  it.each([
    ['with a picture', detail(), '/uploads/h5.jpg'],
    ['without a picture', detail({ name: '管道疏通', thumb: '' }), null],
  ])('%s: the fixed trust line, address, sanitised description and the call at the foot', async (_, data, pic) => {
    backend.answer('findHousekeep', data)
    const s = await mountScreen(DETAIL, { id: 5 })
    expect(s.title()).toBe('家政详情')
    // The number 5 given in the query goes out as the string '5'.
    expect(backend.calls('findHousekeep')).toEqual([{ id: '5' }])
    // no fallback picture on the detail
    expect(s.find('.housekeep-detail__pic')?.getAttribute('src') ?? null).toBe(pic)
    expect(s.find('.housekeep-detail__trust')!.textContent).toBe('企业认证|97%电话接通率')
    const text = s.text()
    for (const t of [String(data.name), '文三路5号', '服务详情', '专业保洁团队']) expect(text).toContain(t)
    // The picture must still be found for this to pass, so sanitising has to drop the attribute
    // and keep the image.
    expect(s.find('.rich-text img')!.hasAttribute('onerror')).toBe(false)
    await s.click('联系商家')
    expect(fake.calls).toEqual(['13800000005'])
  })

  it('a failed load shows only why, without a call button', async () => {
    backend.fail('findHousekeep', '服务不存在')
    const s = await mountScreen(DETAIL, { id: 5 })
    // The exact match rules out leftovers such as the trust line or the address.
    expect(s.text()).toBe('服务不存在 重新加载')
    expect(s.find('.housekeep-detail__call')).toBeNull()
  })
})
