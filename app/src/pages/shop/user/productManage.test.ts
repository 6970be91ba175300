/*
 * Checks the merchant's product list: loading the shop, its categories and their goods page by
 * page, switching an item on or off, and previewing its picture. shop() scripts the three lookups
 * from pairs of category id and goods count, and the goods handler cuts pages out of a generated
 * list. Since ids are built from the category, an expected name such as 商品201 shows which category
 * and position a row came from. Some tests also read the fields the screen exposes, to check its
 * paging state as well as its rows. Calling shop() again while another screen is on top changes
 * what the next showing loads.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsItem } from '@contract'
import { defineComponent, h } from 'vue'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { appStore } from '@/store/appStore'

const MANAGE = '/pages/shop/user/productManage'
const Editor = defineComponent({ render: () => h('div', '编辑画面') })

/**
 * A default row is on sale with one price; `over` comes last, so a test names only the fields it
 * changes.
 */
const goods = (id: number, over: Partial<GoodsItem> = {}): Partial<GoodsItem> => ({
  id,
  name: `商品${id}`,
  thumb: `/uploads/g${id}.jpg`,
  min_price: '9.50',
  stock: 20,
  month_total: 3,
  status: 1,
  ...over,
})

/** Categories with a number of goods each, paged by page_size as the backend would. */
function shop(cats: Array<[id: number, count: number]>, over: Record<number, Partial<GoodsItem>> = {}) {
  appStore.merchantInfo = { id: 7 }
  backend.answer('findMerchant', { id: 7, name: '乐邻小厨' } as never)
  backend.answer(
    'findGoodsCategoryList',
    cats.map(([id]) => ({ id, name: `分类${id}`, sort: 0 })),
  )
  backend.handle('findGoodsList', (f) => {
    // An unknown category answers as one with no goods instead of failing.
    const [, count] = cats.find(([id]) => id === Number(f.cate_id)) ?? [0, 0]
    const all = Array.from({ length: count }, (_, i) => {
      // The third item of category 1 is 103. Ids stay unique as long as a category holds fewer
      // than 100 goods.
      const id = Number(f.cate_id) * 100 + i + 1
      return goods(id, over[id])
    })
    // For 25 goods and a size of 10, page 3 is slice(20, 30), which gives the last five; total
    // stays 25 on each page.
    const page = Number(f.page)
    const size = Number(f.page_size)
    return { code: 1, msg: '', data: { data: all.slice((page - 1) * size, page * size), total: all.length } }
  })
}

const names = (s: ScreenHandle) => s.findAll('.product-row__name').map((n) => n.textContent!.trim())
const goodsCalls = () => backend.calls('findGoodsList')

describe('product management: categories and goods', () => {
  it('loads the shop, its categories and the first one\'s first ten goods, without a status filter', async () => {
    shop([
      [1, 3],
      [2, 1],
    ])
    const s = await mountScreen(MANAGE)
    expect(s.title()).toBe('商品管理')
    expect(backend.calls('findMerchant')).toEqual([{ shop_id: 7 }])
    expect(backend.calls('findGoodsCategoryList')).toEqual([{ shop_id: 7 }])
    // Compared as a whole object, so an added status filter would fail here.
    expect(goodsCalls()).toEqual([{ shop_id: 7, cate_id: 1, page: 1, page_size: 10 }])
    expect(s.findAll('.product-manage__cate').map((c) => c.textContent!.trim())).toEqual(['分类1', '分类2'])
    expect(names(s)).toEqual(['商品101', '商品102', '商品103'])
    // Whitespace is removed because the row's text is spread over several elements.
    const row = s.find('.product-row')!.textContent!.replace(/\s+/g, '')
    expect(row).toBe('商品101¥9.50库存20月售3在售编辑')
    expect(s.exposed.Info).toMatchObject({ name: '乐邻小厨' })
  })

  it('25 goods come in three requests, then "nomore" and nothing more', async () => {
    shop([[1, 25]])
    const s = await mountScreen(MANAGE)
    // Mounting loads page 1, and these two bring pages 2 and 3.
    await s.reachBottom()
    await s.reachBottom()
    expect(s.exposed.loadState).toBe('nomore')
    // A further reach at the end must add no request, which the page list [1, 2, 3] below
    // confirms.
    await s.reachBottom()
    expect(goodsCalls().map((c) => c.page)).toEqual([1, 2, 3])
    expect(names(s)).toHaveLength(25)
    expect(s.exposed.pageCount).toBe(25)
  })

  it('choosing the chosen category sends nothing; another one asks its first page', async () => {
    shop([
      [1, 25],
      [2, 4],
    ])
    const s = await mountScreen(MANAGE)
    await s.reachBottom()
    await s.reachBottom()
    await s.click('分类1')
    // Three calls are the three pages of 分类1; tapping it again adds none.
    expect(goodsCalls()).toHaveLength(3)
    await s.click('分类2')
    expect(goodsCalls().at(-1)).toEqual({ shop_id: 7, cate_id: 2, page: 1, page_size: 10 })
    expect(names(s)).toEqual(['商品201', '商品202', '商品203', '商品204'])
    // `current` is the position in the menu and `cate_id` the category's id, so the second
    // category gives 1 and 2. The page falls back from 3 to 1.
    expect([s.exposed.current, s.exposed.cate_id, s.exposed.page]).toEqual([1, 2, 1])
    expect(s.find('.product-manage__cate.is-active')!.textContent!.trim()).toBe('分类2')
  })

  it('coming back from the editor loads again from the first category\'s first page', async () => {
    registerScreen('/pages/shop/user/addProduct', Editor)
    shop([
      [1, 2],
      [2, 2],
      [3, 12],
    ])
    const s = await mountScreen(MANAGE)
    await s.click('分类3')
    // 分类3 has 12 goods, so this leaves the screen on its second page, a state the return must
    // drop.
    await s.reachBottom()
    await s.click('.product-row__edit')
    expect([s.route(), s.query()]).toEqual(['pages/shop/user/addProduct', { type: 'edit', id: '301' }])
    await s.back()
    // One lookup from mounting and one from the return; the shop record is loaded again too.
    expect(backend.calls('findGoodsCategoryList')).toHaveLength(2)
    expect(backend.calls('findMerchant')).toHaveLength(2)
    expect(goodsCalls().at(-1)).toEqual({ shop_id: 7, cate_id: 1, page: 1, page_size: 10 })
    // Position 0, category 1, page 1: neither the chosen category nor its page survives the visit
    // to the editor.
    expect([s.exposed.current, s.exposed.cate_id, s.exposed.page]).toEqual([0, 1, 1])
    expect(names(s)).toEqual(['商品101', '商品102'])
  })

  it('"新增商品" opens the editor for a new item', async () => {
    registerScreen('/pages/shop/user/addProduct', Editor)
    shop([[1, 1]])
    const s = await mountScreen(MANAGE)
    await s.click('新增商品')
    expect([s.route(), s.query()]).toEqual(['pages/shop/user/addProduct', { type: 'add' }])
  })

  it('"分类管理" and the empty column\'s "添加分类" open category management; back, the new menu shows', async () => {
    registerScreen('/pages/shop/user/goodsCategory', () => h('div', '分类画面'))
    shop([])
    const s = await mountScreen(MANAGE)
    // With no categories at all, this button in the empty column is the way in; 分类管理 is tried once
    // there is a menu.
    await s.click('.product-manage__first-cate')
    expect(s.route()).toBe('pages/shop/user/goodsCategory')
    // Scripted while category management is on top, as if a category had been added there. The
    // product screen sees it only by loading again on return.
    shop([[5, 1]])
    await s.back()
    expect(s.findAll('.product-manage__cate').map((c) => c.textContent!.trim())).toEqual(['分类5'])
    expect(names(s)).toEqual(['商品501'])
    await s.click('分类管理')
    expect(s.route()).toBe('pages/shop/user/goodsCategory')
  })

  it('an item sold by size shows what a member pays: its cheapest size, "起" when the sizes differ', async () => {
    // min_price is set to the first size's price and price to 24.00, so for 26.00 and 23.50
    // neither field equals the cheapest size. The expected 23.50 can only come from sku_list.
    const sizes = (...prices: string[]) => ({ is_attr: true, min_price: prices[0], price: '24.00', sku_list: prices.map((price, i) => ({ id: i + 1, sku_name: `规格${i}`, price, stock: 1 })) })
    shop([[1, 2]], { 101: sizes('26.00', '23.50'), 102: sizes('18.00', '18.00') })
    const s = await mountScreen(MANAGE)
    // Two sizes at 18.00 do not differ, so the second item shows no 起.
    expect(s.findAll('.product-row__price').map((p) => p.textContent!.trim())).toEqual(['¥23.50起', '¥18.00'])
  })

  it('a shop without categories shows a short line and "新增商品", and asks for no goods', async () => {
    shop([])
    const s = await mountScreen(MANAGE)
    // Without a category there is no cate_id to ask with.
    expect(goodsCalls()).toEqual([])
    expect(s.findAll('.product-manage__cate')).toEqual([])
    expect(s.find('.product-manage__empty')).not.toBeNull()
    expect(s.find('.product-manage__add')!.textContent!.trim()).toBe('新增商品')
  })
})

describe('product management: an item', () => {
  // Statuses 1 and 2 both count as switched on, so a tap sends 0 for either; only 0 turns into 1.
  it.each([
    [1, 0, '已下架'],
    [2, 0, '已下架'],
    [0, 1, '在售'],
  ])('the switch of an item in status %i sends %i and reads "%s" once agreed', async (status, sent, after) => {
    shop([[1, 2]], { 102: { status } })
    backend.answer('editGoods', null, '修改成功')
    const s = await mountScreen(MANAGE)
    // Index 1 is item 102, the one whose status the case sets. Item 101 beside it must keep
    // reading 在售.
    s.findAll('.van-switch')[1].click()
    await s.flush()
    expect(backend.calls('editGoods')).toEqual([{ id: 102, shop_id: 7, status: sent }])
    expect(fake.toasts).toEqual(['修改成功'])
    expect(s.findAll('.product-row__state').map((e) => e.textContent!.trim())).toEqual(['在售', after])
    // The switch must agree with the text: on when 1 was sent, off when 0 was.
    expect(s.findAll('.van-switch')[1].getAttribute('aria-checked')).toBe(String(sent === 1))
  })

  it('a refused switch shows its msg and keeps the flag', async () => {
    shop([[1, 1]])
    backend.fail('editGoods', '商品不存在')
    const s = await mountScreen(MANAGE)
    await s.click('.van-switch')
    expect(fake.toasts).toEqual(['商品不存在'])
    expect(s.find('.product-row__state')!.textContent!.trim()).toBe('在售')
    // The switch stays on, so it follows the backend's answer and not the tap.
    expect(s.find('.van-switch')!.getAttribute('aria-checked')).toBe('true')
  })

  it('a tap on the picture previews the item\'s pictures from the tapped one', async () => {
    shop([[1, 2]])
    const s = await mountScreen(MANAGE)
    // The second row is tapped, so a preview that took the first item's picture, or the pictures
    // of the whole list, would not match.
    s.findAll('.product-row__pic')[1].click()
    await s.flush()
    expect(fake.previews).toEqual([{ urls: ['/uploads/g102.jpg'], current: '/uploads/g102.jpg' }])
  })
})
