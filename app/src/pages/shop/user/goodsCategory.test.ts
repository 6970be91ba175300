/*
 * Drives the category management screen against a scripted backend and checks both what the member
 * sees and what each operation sends. Tests call shop() before mounting, because it sets the
 * merchant id and installs the list, add and sort handlers over one in-memory menu. Renaming and
 * deleting have no handler there, so the tests that need them script an answer or a failure right
 * before the click. Results are read back through the row names, the last toast and the recorded
 * calls.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsCategory } from '@contract'
import { backend, fake, mountScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { appStore } from '@/store/appStore'

const SCREEN = '/pages/shop/user/goodsCategory'

/** The shop's menu as the backend holds it, changed by the operations as the backend would. */
function shop(names: string[]) {
  // This id is where the shop_id 7 in the expected calls comes from.
  appStore.merchantInfo = { id: 7 }
  let menu: GoodsCategory[] = names.map((name, i) => ({ id: i + 1, name, sort: i + 1 }))
  // Rows are copied on the way out, so a screen that edits its own list cannot change the menu
  // held here.
  backend.handle('findGoodsCategoryList', () => ({ code: 1, msg: '获取成功', data: menu.map((c) => ({ ...c })) }))
  backend.handle('addGoodsCategory', (f) => {
    // The id is taken before the push: with two categories held, the new one gets id 102 and sort
    // 3.
    const id = 100 + menu.length
    menu.push({ id, name: String(f.name), sort: menu.length + 1 })
    return { code: 1, msg: '添加成功', data: { id } }
  })
  backend.handle('sortGoodsCategory', (f) => {
    // Rebuilds the menu in the order of the ids sent. The ids must be ones the menu holds, since
    // an unknown one would leave an undefined entry.
    menu = f.ids.map((id) => menu.find((c) => c.id === Number(id))!)
    return { code: 1, msg: '排序已保存', data: null }
  })
  // A function rather than an array, because sorting replaces `menu` and a list taken earlier
  // would be out of date.
  return { menu: () => menu.map((c) => c.name) }
}

const names = (s: ScreenHandle) => s.findAll('.category-row__name').map((n) => n.textContent!.trim())

describe('category management', () => {
  it('lists the shop\'s categories and adds one at the end; a blank or known name sends nothing', async () => {
    const held = shop(['热菜', '凉菜'])
    const s = await mountScreen(SCREEN)
    expect(s.title()).toBe('分类管理')
    expect(backend.calls('findGoodsCategoryList')).toEqual([{ shop_id: 7 }])
    expect(names(s)).toEqual(['热菜', '凉菜'])

    // One name is only spaces, the other is already in the menu. Each has its own message, and the
    // empty call list below shows that neither was sent.
    for (const [typed, why] of [
      ['  ', '请输入分类名称'],
      ['凉菜', '分类“凉菜”已存在'],
    ]) {
      await s.setInput('请输入分类名称，如“招牌菜”', typed)
      await s.click('.category-manage__submit')
      expect(fake.toasts.at(-1)).toBe(why)
    }
    expect(backend.calls('addGoodsCategory')).toEqual([])

    // The spaces around the name must be gone in the request, while the toast and the cleared
    // field show the draft was accepted.
    await s.setInput('请输入分类名称，如“招牌菜”', ' 饮品 ')
    await s.click('.category-manage__submit')
    expect(backend.calls('addGoodsCategory')).toEqual([{ shop_id: 7, name: '饮品' }])
    expect(fake.toasts.at(-1)).toBe('添加成功')
    expect(names(s)).toEqual(['热菜', '凉菜', '饮品'])
    expect(held.menu()).toEqual(['热菜', '凉菜', '饮品'])
    expect(s.find<HTMLInputElement>('.category-manage__draft input')!.value).toBe('')
  })

  it('a shop without categories says so', async () => {
    shop([])
    const s = await mountScreen(SCREEN)
    expect(s.find('.category-manage__empty')!.textContent).toContain('还没有商品分类，先添加一个吧')
    expect(names(s)).toEqual([])
  })

  it('renames in place; a refused name keeps the field as typed', async () => {
    shop(['热菜', '凉菜'])
    const s = await mountScreen(SCREEN)
    await s.click('[aria-label="改名凉菜"]')
    await s.setInput('.category-row__field input', '冷盘')
    // Scripted after the field is filled, so the refusal meets a name already typed and the editor
    // must stay open with it.
    backend.fail('editGoodsCategory', '分类“冷盘”已存在')
    await s.click('.category-row__save')
    expect(fake.toasts.at(-1)).toBe('分类“冷盘”已存在')
    expect(s.find<HTMLInputElement>('.category-row__field input')!.value).toBe('冷盘')

    backend.answer('editGoodsCategory', null, '保存成功')
    await s.setInput('.category-row__field input', ' 凉拌菜 ')
    await s.click('.category-row__save')
    // Id 2 is the second name given to shop(), and the name goes out trimmed.
    expect(backend.calls('editGoodsCategory').at(-1)).toEqual({ id: 2, shop_id: 7, name: '凉拌菜' })
    expect(names(s)).toEqual(['热菜', '凉拌菜'])
    expect(s.find('.category-row__field')).toBeNull()

    // cancelled, nothing is sent
    await s.click('[aria-label="改名热菜"]')
    await s.setInput('.category-row__field input', '不要了')
    await s.click('.category-row__cancel')
    expect(names(s)).toEqual(['热菜', '凉拌菜'])
    // The two calls are the refused rename and the accepted one; the cancelled edit adds none.
    expect(backend.calls('editGoodsCategory')).toHaveLength(2)
  })

  it('moves a category up or down by sending the whole new order; a refused move shows the backend\'s order', async () => {
    const held = shop(['热菜', '凉菜', '饮品'])
    const s = await mountScreen(SCREEN)
    // The first row cannot go up and the last cannot go down.
    expect(s.find<HTMLButtonElement>('[aria-label="上移热菜"]')!.disabled).toBe(true)
    expect(s.find<HTMLButtonElement>('[aria-label="下移饮品"]')!.disabled).toBe(true)

    await s.click('[aria-label="下移热菜"]')
    // Moving id 1 down in [1, 2, 3] gives [2, 1, 3]; the request carries the full list, not just
    // the moved pair.
    expect(backend.calls('sortGoodsCategory')).toEqual([{ shop_id: 7, ids: [2, 1, 3] }])
    expect(names(s)).toEqual(['凉菜', '热菜', '饮品'])
    await s.click('[aria-label="上移饮品"]')
    // Starts from the order left by the first move: id 3 goes up in [2, 1, 3], giving [2, 3, 1].
    expect(backend.calls('sortGoodsCategory').at(-1)).toEqual({ shop_id: 7, ids: [2, 3, 1] })
    expect(names(s)).toEqual(held.menu())

    backend.fail('sortGoodsCategory', '分类已变化，请刷新后重试')
    await s.click('[aria-label="上移饮品"]')
    expect(fake.toasts.at(-1)).toBe('分类已变化，请刷新后重试')
    // One load from mounting and one made after the refusal, which is how the backend's order gets
    // back on screen.
    expect(backend.calls('findGoodsCategoryList')).toHaveLength(2)
    // Still [2, 3, 1]: had the refused move stuck, 饮品 would stand first.
    expect(names(s)).toEqual(['凉菜', '饮品', '热菜'])
  })

  it('deletes after the confirm; a category that holds goods says why and stays', async () => {
    shop(['热菜', '凉菜'])
    const s = await mountScreen(SCREEN)
    // Declines one dialog only; the later clicks set no answer and still reach the backend.
    fake.nextConfirm(false)
    await s.click('[aria-label="删除热菜"]')
    expect(fake.dialogs.map((d) => [d.title, d.content])).toEqual([['删除分类“热菜”', '即将删除']])
    expect(backend.calls('deleteGoodsCategory')).toEqual([])

    backend.fail('deleteGoodsCategory', '该分类下还有2件商品，请先把商品移到其他分类或删除')
    await s.click('[aria-label="删除热菜"]')
    expect(fake.toasts.at(-1)).toBe('该分类下还有2件商品，请先把商品移到其他分类或删除')
    // The refused delete must leave the row in place, so a row goes only after the backend agrees.
    expect(names(s)).toEqual(['热菜', '凉菜'])

    backend.answer('deleteGoodsCategory', null, '删除成功')
    await s.click('[aria-label="删除凉菜"]')
    expect(backend.calls('deleteGoodsCategory').at(-1)).toEqual({ id: 2, shop_id: 7 })
    expect(fake.toasts.at(-1)).toBe('删除成功')
    expect(names(s)).toEqual(['热菜'])
  })

  it('a failed load says so and loads again on "重新加载"', async () => {
    shop(['热菜'])
    backend.fail('findGoodsCategoryList', '网络不可用，请稍后重试')
    const s = await mountScreen(SCREEN)
    expect(s.text()).toContain('网络不可用，请稍后重试')
    // Without a loaded list no category can be added.
    expect(s.find<HTMLButtonElement>('.category-manage__submit')!.disabled).toBe(true)
    // Installs the list handler again in place of the failure, so the retry has something to load.
    shop(['热菜'])
    await s.click('重新加载')
    expect(names(s)).toEqual(['热菜'])
  })
})
