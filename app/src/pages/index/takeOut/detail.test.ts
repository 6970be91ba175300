/*
 * Mounts the goods detail screen with one scripted goods item and checks what appears for full,
 * sparse and failed answers. The fixture describes a complete item, and a test overrides the field
 * it is about. The DOM shim has to be imported ahead of the screen, because the description passes
 * through a sanitiser that needs it.
 */
import { describe, expect, it } from 'vitest'
// happy-dom needs it before the description is sanitised
import '@/components/richText.domShim'
import { defineComponent, h } from 'vue'
import type { GoodsDetail } from '@contract'
import type { DeepPartial } from '../../../../test/backend'
import { backend, fake, mountScreen, registerScreen } from '../../../../test/mountScreen'
import { navigateTo } from '@/router/PageRouter'

const DETAIL = '/pages/index/takeOut/detail'

/**
 * The content carries an onerror handler on purpose, so the sanitising has something to remove
 * while the picture itself must survive.
 */
function goods(over: DeepPartial<GoodsDetail> = {}): DeepPartial<GoodsDetail> {
  return {
    id: 12,
    name: '招牌牛肉面',
    material_desc: '牛肉、面条、香菜',
    month_total: 86,
    min_price: '18.00',
    yprice: '22.00',
    thumb_preview: ['/uploads/a.jpg', '/uploads/b.jpg', ''],
    content: '<p>手工现拉，汤底熬足八小时</p><img src="/uploads/c.jpg" onerror="alert(1)">',
    ...over,
  }
}

async function open(data: DeepPartial<GoodsDetail> | 'fail') {
  // The literal 'fail' scripts a refusal with a message; the failed-load test expects that same
  // message on the screen.
  if (data === 'fail') backend.fail('findGoods', '商品不存在')
  else backend.answer('findGoods', data)
  return mountScreen(DETAIL, { id: 12 })
}

describe('goods detail', () => {
  it('asks for the goods item once and shows its pictures, facts and description', async () => {
    const Stub = defineComponent({ render: () => h('div', '目标画面') })
    registerScreen('/pages/test/above', Stub)
    const s = await open(goods())
    expect(s.title()).toBe('商品详情')
    // The query was given the number 12, but the route hands its values to the screen as text.
    expect(backend.calls('findGoods')).toEqual([{ id: '12' }])
    const text = s.text()
    for (const t of ['招牌牛肉面', '牛肉、面条、香菜', '月售86', '¥18.00', '¥22.00', '商品详情：', '手工现拉，汤底熬足八小时']) expect(text).toContain(t)
    // One slide for each of the three entries in thumb_preview.
    expect(s.findAll('.van-swipe-item')).toHaveLength(3)
    // the first picture is the first thing seen: it is not left to load lazily
    const first = s.find<HTMLImageElement>('.van-swipe-item img')!
    // getAttribute gives null when the attribute is absent, so this demands that no loading
    // attribute is set at all.
    expect([first.getAttribute('src'), first.getAttribute('loading')]).toEqual(['/uploads/a.jpg', null])
    // the description is sanitised
    const pic = s.find('.rich-text img')!
    // The address is kept and the handler dropped; checking both catches a sanitiser that throws
    // the whole picture away.
    expect([pic.getAttribute('src'), pic.hasAttribute('onerror')]).toEqual(['/uploads/c.jpg', false])
    // shown again, nothing is asked again
    await navigateTo('/pages/test/above')
    // The detail screen is covered and then uncovered, not closed, so its data must still be there
    // and the count stays at 1.
    await s.flush()
    await s.back()
    expect(backend.calls('findGoods')).toHaveLength(1)
  })

  // Both 0.00 and 0 mean that there is no former price, so the value has to be compared as a
  // number and not as one fixed text.
  it.each([
    // yprice, whether a struck-through former price shows
    ['0.00', null],
    ['', null],
    ['0', null],
    ['12.00', '¥12.00'],
  ])('a former price of %j shows %s', async (yprice, struck) => {
    const s = await open(goods({ yprice }))
    // With no struck-through element the optional chain yields undefined; it is turned into null
    // to match the table.
    expect(s.find('s')?.textContent ?? null).toBe(struck)
    // The present price stays as it is. In the last case the former price of 12.00 shows even
    // though it is lower than 18.00.
    expect(s.find('.goods-intro__now')!.textContent).toBe('¥18.00')
  })

  it('without pictures the carousel is empty but keeps its place', async () => {
    const s = await open(goods({ thumb_preview: [] }))
    // The container must remain without slides, otherwise the facts below would move up.
    expect(s.find('.goods-gallery')).not.toBeNull()
    expect(s.findAll('.van-swipe-item')).toHaveLength(0)
    expect(s.text()).toContain('招牌牛肉面')
  })

  it('an empty description leaves the heading alone', async () => {
    const s = await open(goods({ content: '' }))
    const section = s.find('.goods-intro--content')!
    expect(section.textContent!.trim()).toBe('商品详情：')
    expect(s.find('.rich-text')!.innerHTML).toBe('')
  })

  it('a failed load shows only why, in place of the goods, without a toast', async () => {
    const s = await open('fail')
    // Compared with toBe over the whole text, so a goods heading or price left standing beside the
    // message would fail here.
    expect(s.text()).toBe('商品不存在 重新加载')
    expect(s.find('.goods-gallery')).toBeNull()
    expect(fake.toasts).toEqual([])
  })
})
