import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { GoodsDetail } from '@contract'
import type { DeepPartial } from '../../../../test/backend'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { navigateTo } from '@/router/PageRouter'

const EDITOR = '/pages/shop/user/addProduct'
const CATS = [
  { id: 11, name: '招牌面', sort: 1 },
  { id: 12, name: '小吃', sort: 2 },
]

/**
 * Overrides replace whole top-level fields, so `sku_list: []` removes both sizes. The defaults are
 * chosen to tell sources apart: the item's own price 18.00 and stock 50 differ from what its sizes
 * give, and month_total differs from sales. The content holds paragraphs, a line break, an entity
 * and a script to exercise the conversion to plain text.
 */
function item(over: DeepPartial<GoodsDetail> = {}): DeepPartial<GoodsDetail> {
  return {
    id: 40,
    shop_id: 3,
    cate_id: 12,
    name: '牛肉面',
    thumb: '/uploads/a.jpg',
    price: '18.00',
    original_price: '22.00',
    stock: 50,
    month_total: 120,
    sales: 900,
    status: 2,
    material_desc: '牛肉、拉面',
    content: '<p>手工拉面</p>\n<p>牛骨汤<br>现熬 &amp; 现煮</p><script>alert(1)</script>',
    thumb_preview: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'],
    sku_list: [
      { id: 7, sku_name: '大份', price: '22.00', stock: 10 },
      { id: 8, sku_name: '小份', price: '16.00', stock: 0 },
    ],
    property: [{ prop_name: '辣度', prop_value: [{ name: '微辣' }, { name: '中辣' }] }],
    ...over,
  }
}

/** The editor opened over product management's place in the stack, as the console opens it. */
async function open(query: Record<string, unknown> = { type: 'add' }, cats = CATS): Promise<ScreenHandle> {
  // Shop 3 matches the shop_id of `item()`. An item with another shop_id is turned away by the
  // editor, as the case with shop 9 shows.
  backend.answer('findMerchant', { id: 3, name: '乐邻小厨' } as never)
  backend.answer('findGoodsCategoryList', cats)
  registerScreen('/pages/test/manage', () => h('div', '商品管理'))
  const s = await mountScreen('/pages/test/manage')
  await navigateTo(EDITOR, query)
  await s.flush()
  return s
}

/**
 * The two paths serve different ends: the form shows a new picture by its url, while the save
 * sends its filepath.
 */
const uploaded = (name: string) => ({ code: 1, msg: '上传成功', data: { filepath: `/uploads/${name}`, url: `http://shop.test/uploads/${name}` } })

async function addPictures(s: ScreenHandle, names: string[]) {
  fake.nextPickImages(names.map((n) => `/local/${n}`))
  // Each picture is uploaded by itself, so one answer is queued per name, in the order picked. The
  // answers must be queued before the click that starts the uploads.
  for (const n of names) fake.nextUpload(uploaded(n))
  await s.click('[aria-label^="添加图片"]')
}

async function type(s: ScreenHandle, selector: string, value: string) {
  await s.setInput(selector, value)
}

/** A new item that passes every check: a name, a price, a stock and one picture. */
async function fillBasics(s: ScreenHandle) {
  // The spaces around the name are deliberate: the save sends it trimmed, while the field keeps it
  // as typed after a refusal.
  await type(s, '[placeholder="请输入商品名称"]', ' 酸辣粉 ')
  await type(s, '[placeholder="请输入价格（元）"]', '12.5')
  await type(s, '[placeholder="请输入库存"]', '30')
  await addPictures(s, ['p1.jpg'])
}

/** One complete size: properties come with sizes only. */
async function addSku(s: ScreenHandle) {
  await s.click('.sku-editor__add')
  await type(s, '.sku-editor__name input', '大份')
  await type(s, '.sku-editor__price input', '15')
  await type(s, '.sku-editor__stock input', '9')
}

const save = (s: ScreenHandle) => s.click('.goods-editor__save')
const pictureSrcs = (s: ScreenHandle) => s.findAll<HTMLImageElement>('.goods-editor-uploader__img').map((i) => i.getAttribute('src'))
/**
 * Gives each row as its inputs in page order: name, price, stock. Input values are strings, so a
 * stock of 10 reads '10' here but is sent as a number.
 */
const skuValues = (s: ScreenHandle) =>
  s.findAll('.sku-editor__row').map((r) => Array.from(r.querySelectorAll('input')).map((i) => i.value))
const valueTags = (s: ScreenHandle) => s.findAll('.property-editor__value').map((t) => t.textContent!.trim())

// Some tests replace the clock and do not restore it themselves; without this, later tests would
// run with time standing still.
afterEach(() => {
  vi.useRealTimers()
})

describe('product editor: a new goods item', () => {
  it('sends the whole item with its pictures in the chosen order, a sku and a property, then goes back', async () => {
    backend.answer('editGoods', { id: 41 }, '添加成功')
    const s = await open()
    expect(s.title()).toBe('新增商品')
    expect(backend.calls('findGoodsCategoryList')).toEqual([{ shop_id: 3 }])
    // The first category is chosen without a tap. The test then picks the second one, so that
    // cate_id 12 in the saved data can only come from the picker.
    expect(s.find<HTMLInputElement>('[placeholder="请选择商品分类"]')!.value).toBe('招牌面')
    expect(s.text()).not.toContain('删除商品')
    expect(s.text()).not.toContain('月销量')

    // the second category, through the picker
    await s.click('[placeholder="请选择商品分类"]')
    Array.from(s.findAll<HTMLElement>('.van-picker-column__item')).find((i) => i.textContent === '小吃')!.click()
    await s.flush()
    await s.click('.van-picker__confirm')

    await fillBasics(s)
    await type(s, '[placeholder="选填，划线价（元）"]', '15')
    await type(s, '[placeholder="选填，配料或一句话简介"]', '红薯粉')
    await type(s, '[placeholder="选填，介绍商品的特色、分量等"]', '酸辣开胃\n现煮')
    await addPictures(s, ['p2.jpg', 'p3.jpg'])
    // p3 becomes the cover, then p1 moves one place later
    await s.click('[aria-label="第3张图片设为封面"]')
    await s.click('[aria-label="第2张图片后移"]')
    // From p1, p2, p3 the cover step moves p3 to the front and shifts the rest: p3, p1, p2. Moving
    // the second picture later then gives p3, p2, p1. Had the cover step swapped p3 with p1, the
    // result would be p3, p1, p2.
    expect(pictureSrcs(s)).toEqual(['http://shop.test/uploads/p3.jpg', 'http://shop.test/uploads/p2.jpg', 'http://shop.test/uploads/p1.jpg'])

    await s.click('.sku-editor__add')
    await type(s, '.sku-editor__name input', '加辣份')
    await type(s, '.sku-editor__price input', '13')
    await type(s, '.sku-editor__stock input', '8')
    // sold by size now: the member pays the size's price, so the item's own price and stock go
    expect(s.find('[placeholder="请输入价格（元）"]')).toBeNull()
    expect(s.find('[placeholder="请输入库存"]')).toBeNull()
    expect(s.find('.goods-editor__sku-price .van-cell__value')!.textContent).toBe('¥13.00')
    expect(s.find('.goods-editor__sku-stock .van-cell__value')!.textContent).toBe('8')
    await s.click('.property-editor__add')
    await type(s, '.property-editor__name input', '辣度')
    await type(s, '.property-editor__draft input', '微辣')
    await s.click('.property-editor__add-value')
    // typed but never added: saved all the same
    await type(s, '.property-editor__draft input', '特辣')
    // A new item starts on sale, so this single tap turns the switch off and the save sends status
    // 0.
    await s.click('.goods-editor__on-sale')

    // The editor goes back only some time after the success message. Faking the clock just before
    // the save lets the test pass those 1500 ms without waiting.
    vi.useFakeTimers()
    await save(s)
    // With a size present, the item's own price and stock are left out although both were typed
    // earlier. Prices stay strings as typed, stock becomes a number, and neither the new item nor
    // its new size carries an id.
    expect(backend.calls('editGoods')).toEqual([
      {
        shop_id: 3,
        status: 0,
        name: '酸辣粉',
        cate_id: 12,
        original_price: '15',
        pictures: ['/uploads/p3.jpg', '/uploads/p2.jpg', '/uploads/p1.jpg'],
        material_desc: '红薯粉',
        content: '酸辣开胃\n现煮',
        sku_list: [{ sku_name: '加辣份', price: '13', stock: 8 }],
        property: [{ prop_name: '辣度', prop_value: [{ name: '微辣' }, { name: '特辣' }] }],
      },
    ])
    expect(fake.toasts.at(-1)).toBe('添加成功')
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.stack()).toEqual(['pages/test/manage'])
  })

  it('offers properties only once there is a size, and a plain item sends none', async () => {
    backend.answer('editGoods', { id: 42 }, '添加成功')
    const s = await open()
    expect(s.findAll('.property-editor__add')).toHaveLength(0)
    await addSku(s)
    await s.click('.property-editor__add')
    await type(s, '.property-editor__name input', '辣度')
    await type(s, '.property-editor__draft input', '微辣')
    await s.click('.property-editor__add-value')
    // the size goes again: its properties would have no panel to be chosen in
    await s.click('[aria-label="删除规格1"]')
    expect(s.findAll('.property-editor__add')).toHaveLength(0)
    await fillBasics(s)
    await save(s)
    // The property was complete when the size was removed, yet it is not sent: what counts is
    // whether a size exists at the time of saving.
    expect(backend.calls('editGoods')[0]).toMatchObject({ sku_list: [], property: [] })
  })

  // Each case names the fault, then gives the step that causes it and the message expected. An
  // added size row is empty in all fields, and its name is the first thing complained about.
  it.each([
    // what is missing or wrong, the first message
    ['no picture', async () => {}, '请上传商品图片'],
    ['a price of 0', (s: ScreenHandle) => type(s, '[placeholder="请输入价格（元）"]', '0'), '价格须大于0'],
    ['a sku without a name', (s: ScreenHandle) => s.click('.sku-editor__add'), '请输入规格名称'],
    [
      'a property without values',
      async (s: ScreenHandle) => {
        // The property editor appears only once there is a size. The size is a complete one, so
        // the property stays the only fault in the form.
        await addSku(s)
        await s.click('.property-editor__add')
        await type(s, '.property-editor__name input', '温度')
      },
      '请为属性“温度”添加属性值',
    ],
    [
      'a value typed twice and not added',
      async (s: ScreenHandle) => {
        await addSku(s)
        await s.click('.property-editor__add')
        await type(s, '.property-editor__name input', '温度')
        await type(s, '.property-editor__draft input', '常温')
        await s.click('.property-editor__add-value')
        // The second 常温 stays a draft. A save takes drafts in as well, so the duplicate is found
        // at that point even though the add button was not tapped again.
        await type(s, '.property-editor__draft input', '常温')
      },
      '属性值“常温”已添加',
    ],
  ])('with %s it says so and sends nothing', async (what, spoil, message) => {
    const s = await open()
    // A picture added by `fillBasics` would hide this fault, so this case fills in the three text
    // fields itself and its own step does nothing.
    if (what === 'no picture') {
      await type(s, '[placeholder="请输入商品名称"]', '酸辣粉')
      await type(s, '[placeholder="请输入价格（元）"]', '12')
      await type(s, '[placeholder="请输入库存"]', '3')
    } else await fillBasics(s)
    await spoil(s)
    await save(s)
    expect(fake.toasts.at(-1)).toBe(message)
    expect(backend.calls('editGoods')).toEqual([])
  })

  it('a save tapped while a picture is uploading waits for it; a second tap sends nothing more', async () => {
    backend.answer('editGoods', { id: 41 }, '添加成功')
    const s = await open()
    await fillBasics(s)
    let answer!: () => void
    const upload = fake.media.upload
    // Postpones the real fake: `upload` runs, and takes its queued answer, only when `answer` is
    // called. Until then the editor sees an upload under way. `answer` itself is assigned only
    // once the editor starts the upload.
    fake.media.upload = (...args) => new Promise((done) => (answer = () => done(upload(...args)))).then((r) => r as Awaited<ReturnType<typeof upload>>)
    fake.nextPickImages(['/local/slow.jpg'])
    fake.nextUpload(uploaded('slow.jpg'))
    // Not awaited yet, because the upload cannot finish before `answer` is called further down.
    // The flush that follows lets the pick get as far as starting the upload.
    const picking = s.click('[aria-label^="添加图片"]')
    await s.flush()
    await save(s)
    // Both taps fall while the upload is pending. The first is remembered and goes out when the
    // picture is there; the second must not add another request.
    await save(s)
    expect(backend.calls('editGoods')).toEqual([])
    answer()
    await picking
    await s.flush()
    // The media fake is shared beyond this test, so its own upload function is put back.
    fake.media.upload = upload
    expect(backend.calls('editGoods')).toHaveLength(1)
    // The waiting save reads the pictures after the upload, not at the tap; otherwise slow.jpg
    // would be missing here.
    expect(backend.calls('editGoods')[0]!.pictures).toEqual(['/uploads/p1.jpg', '/uploads/slow.jpg'])
  })

  it('a refused save shows its message and keeps everything typed for another try', async () => {
    backend.fail('editGoods', '商品名称已存在')
    const s = await open()
    await fillBasics(s)
    await s.click('.sku-editor__add')
    await type(s, '.sku-editor__name input', '大份')
    await type(s, '.sku-editor__price input', '20')
    await type(s, '.sku-editor__stock input', '5')
    await save(s)
    expect(fake.toasts.at(-1)).toBe('商品名称已存在')
    expect(s.route()).toBe('pages/shop/user/addProduct')
    expect(s.find<HTMLInputElement>('[placeholder="请输入商品名称"]')!.value).toBe(' 酸辣粉 ')
    expect(skuValues(s)).toEqual([['大份', '20', '5']])
    expect(pictureSrcs(s)).toHaveLength(1)
    // The refusal still stands, so this save is refused too. That it is sent at all shows that the
    // first refusal left the button usable.
    await save(s)
    expect(backend.calls('editGoods')).toHaveLength(2)
  })
})

describe('product editor: a form that cannot be saved', () => {
  // The opening step is a function, so its backend answers are set while the test runs and not
  // when the table is built.
  it.each([
    ['a shop without categories', () => open({ type: 'add' }, []), '请先添加商品分类'],
    [
      'an item that does not load',
      () => {
        backend.fail('findGoods', '网络繁忙')
        return open({ type: 'edit', id: '40' })
      },
      '商品加载失败，请重新进入',
    ],
    [
      "another shop's item",
      () => {
        backend.answer('findGoods', item({ shop_id: 9 }))
        return open({ type: 'edit', id: '40' })
      },
      '商品不存在',
    ],
  ])('%s: says so and the save button sends nothing', async (_, opening, notice) => {
    const s = await opening()
    expect(s.find('.goods-editor__notice')!.textContent).toBe(notice)
    expect(s.find<HTMLButtonElement>('.goods-editor__save')!.disabled).toBe(true)
    // The tap is tried although the button is disabled, to check that no request leaves the form
    // either way.
    await save(s)
    expect(backend.calls('editGoods')).toEqual([])
  })
})

describe('product editor: a shop without categories', () => {
  it('"去添加分类" opens category management; back with a category, it is chosen and the item saves', async () => {
    registerScreen('/pages/shop/user/goodsCategory', () => h('div', '分类管理'))
    backend.answer('editGoods', { id: 41 }, '添加成功')
    const s = await open({ type: 'add' }, [])
    await s.click('.goods-editor__to-cates')
    expect(s.route()).toBe('pages/shop/user/goodsCategory')
    // The answer changes while category management is on top. The editor must therefore ask for
    // categories again when it is shown, or the notice would stay and nothing could be chosen.
    backend.answer('findGoodsCategoryList', [{ id: 31, name: '馄饨', sort: 1 }])
    await s.back()
    expect(s.find('.goods-editor__notice')).toBeNull()
    expect(s.find<HTMLInputElement>('[placeholder="请选择商品分类"]')!.value).toBe('馄饨')
    await fillBasics(s)
    await save(s)
    // Without sizes the item's own price and stock are sent, the price as the typed string and the
    // stock as a number.
    expect(backend.calls('editGoods')).toEqual([expect.objectContaining({ cate_id: 31, price: '12.5', stock: 30 })])
  })
})

describe('product editor: changing an item', () => {
  it('fills the form from the item and sends it back with its id and its skus\' ids', async () => {
    backend.answer('findGoods', item())
    backend.answer('editGoods', { id: 40 }, '保存成功')
    const s = await open({ type: 'edit', id: '40' })
    expect(backend.calls('findGoods')).toEqual([{ id: '40' }])
    expect(s.title()).toBe('新增商品')
    expect(s.find('.goods-editor__heading')!.textContent).toBe('编辑商品')
    const value = (sel: string) => s.find<HTMLInputElement>(sel)!.value
    expect(value('[placeholder="请输入商品名称"]')).toBe('牛肉面')
    expect(value('[placeholder="请选择商品分类"]')).toBe('小吃')
    // the price a member pays: the cheapest size's, and more for the other
    expect(s.find('.goods-editor__sku-price .van-cell__value')!.textContent).toBe('¥16.00起')
    // The stock shown is the sum over the sizes, 10 + 0, and not the item's own 50.
    expect(s.find('.goods-editor__sku-stock .van-cell__value')!.textContent).toBe('10')
    expect(s.find('[placeholder="请输入价格（元）"]')).toBeNull()
    expect(value('[placeholder="选填，划线价（元）"]')).toBe('22.00')
    // This is month_total, 120, and not the overall sales of 900. It is shown as text with no
    // input, so it cannot be edited.
    expect(s.find('.goods-editor__sales .van-cell__value')!.textContent).toBe('120')
    expect(s.findAll('.goods-editor__sales input')).toHaveLength(0)
    // The stored HTML becomes plain text for the field: paragraph ends and the br turn into line
    // breaks, the entity into &, and the script goes together with its content. The line break
    // between the two paragraphs does not add an empty line.
    expect(value('[placeholder="选填，介绍商品的特色、分量等"]')).toBe('手工拉面\n牛骨汤\n现熬 & 现煮')
    expect(s.find('.goods-editor__on-sale')!.getAttribute('aria-checked')).toBe('true')
    expect(pictureSrcs(s)).toEqual(['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'])
    expect(skuValues(s)).toEqual([
      ['大份', '22.00', '10'],
      ['小份', '16.00', '0'],
    ])
    expect(valueTags(s)).toEqual(['微辣', '中辣'])

    await s.click('[aria-label="删除属性值微辣"]')
    await s.click('.sku-editor__add')
    // The new size is the third row. Its inputs are reached through that row, since the class
    // selectors alone match all three rows.
    const rows = s.findAll('.sku-editor__row')
    for (const [cls, v] of [['name', '中份'], ['price', '19'], ['stock', '4']]) {
      const input = rows[2]!.querySelector<HTMLInputElement>(`.sku-editor__${cls} input`)!
      input.value = v
      // Setting `value` from code fires no event, so the input event is sent by hand for the form
      // to take the value over.
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }
    await s.flush()
    await save(s)
    // Saved sizes keep their ids 7 and 8, while the new one has none, which tells changed sizes
    // from added ones. The item was loaded with status 2 and goes back as 1, because the form
    // keeps only on or off.
    expect(backend.calls('editGoods')).toEqual([
      {
        id: 40,
        shop_id: 3,
        status: 1,
        name: '牛肉面',
        cate_id: 12,
        original_price: '22.00',
        pictures: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'],
        material_desc: '牛肉、拉面',
        content: '手工拉面\n牛骨汤\n现熬 & 现煮',
        sku_list: [
          { id: 7, sku_name: '大份', price: '22.00', stock: 10 },
          { id: 8, sku_name: '小份', price: '16.00', stock: 0 },
          { sku_name: '中份', price: '19', stock: 4 },
        ],
        property: [{ prop_name: '辣度', prop_value: [{ name: '中辣' }] }],
      },
    ])
  })

  it('an item off sale and without a former price shows the switch off and the former price empty', async () => {
    // A former price of 0.00 stands for none, so the field is expected empty and not filled with a
    // zero.
    backend.answer('findGoods', item({ status: 0, original_price: '0.00', sku_list: [], property: [] }))
    const s = await open({ type: 'edit', id: '40' })
    expect(s.find('.goods-editor__on-sale')!.getAttribute('aria-checked')).toBe('false')
    expect(s.find<HTMLInputElement>('[placeholder="选填，划线价（元）"]')!.value).toBe('')
    // without sizes the item has its own price and stock to type
    expect(s.find<HTMLInputElement>('[placeholder="请输入价格（元）"]')!.value).toBe('18.00')
    expect(s.find<HTMLInputElement>('[placeholder="请输入库存"]')!.value).toBe('50')
    expect(s.find('.goods-editor__sku-price')).toBeNull()
  })

  it('a saved sku is deleted only after the confirm, and its row goes only when the backend agrees', async () => {
    backend.answer('findGoods', item())
    const s = await open({ type: 'edit', id: '40' })

    fake.nextConfirm(false)
    await s.click('[aria-label="删除规格1"]')
    expect(fake.dialogs.map((d) => d.content)).toEqual(['确定删除规格“大份”吗？删除后不可恢复'])
    expect(backend.calls('deleteSku')).toEqual([])
    expect(skuValues(s)).toHaveLength(2)

    backend.fail('deleteSku', '该规格有未完成的订单')
    await s.click('[aria-label="删除规格1"]')
    // Only the refusal differs from the later attempt: the request is sent after the confirm, but
    // the row must stay until the backend has agreed.
    expect(backend.calls('deleteSku')).toEqual([{ id: 7, shop_id: 3 }])
    expect(fake.toasts.at(-1)).toBe('该规格有未完成的订单')
    expect(skuValues(s)).toHaveLength(2)

    backend.answer('deleteSku', null, '删除成功')
    await s.click('[aria-label="删除规格1"]')
    expect(fake.toasts.at(-1)).toBe('删除成功')
    expect(skuValues(s)).toEqual([['小份', '16.00', '0']])

    // a row not saved yet goes without a question
    await s.click('.sku-editor__add')
    // With 大份 gone, 小份 is row 1 and the new empty row is row 2, since the labels follow the
    // present position.
    await s.click('[aria-label="删除规格2"]')
    // The three dialogs belong to the dismissed, the refused and the accepted attempt; a fourth
    // would mean that the unsaved row had asked too. Only the last two of them sent deleteSku.
    expect(fake.dialogs).toHaveLength(3)
    expect(backend.calls('deleteSku')).toHaveLength(2)
    expect(skuValues(s)).toEqual([['小份', '16.00', '0']])
  })

  it('deleting the item asks first: cancelled it sends nothing; confirmed it deletes and goes back', async () => {
    backend.answer('findGoods', item())
    backend.answer('deleteGoods', null, '删除成功')
    const s = await open({ type: 'edit', id: '40' })
    fake.nextConfirm(false)
    await s.click('.goods-editor__delete')
    expect(fake.dialogs.map((d) => d.content)).toEqual(['确定删除该商品吗？删除后不可恢复'])
    expect(backend.calls('deleteGoods')).toEqual([])

    // The dismissed attempt needs no timer. The clock is faked only for the confirmed one, whose
    // return comes after a delay, as with a save.
    vi.useFakeTimers()
    await s.click('.goods-editor__delete')
    // The id is the number 40, although the route handed the editor the string '40'.
    expect(backend.calls('deleteGoods')).toEqual([{ id: 40, shop_id: 3 }])
    expect(fake.toasts.at(-1)).toBe('删除成功')
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.stack()).toEqual(['pages/test/manage'])
  })

  it('a refused delete keeps the screen', async () => {
    backend.answer('findGoods', item())
    backend.fail('deleteGoods', '商品有未完成的订单')
    const s = await open({ type: 'edit', id: '40' })
    await s.click('.goods-editor__delete')
    expect(fake.toasts.at(-1)).toBe('商品有未完成的订单')
    expect(s.route()).toBe('pages/shop/user/addProduct')
    // A second attempt goes through to the backend again, so a refusal does not leave the delete
    // button blocked.
    await s.click('.goods-editor__delete')
    expect(backend.calls('deleteGoods')).toHaveLength(2)
  })
})
