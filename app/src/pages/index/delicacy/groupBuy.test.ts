/*
 * Checks that three group-buy screens show the not-yet-open notice and can be left, and that the
 * members they expose hold fixed values or navigate. The first test puts a screen below so the
 * return button has a target; the others mount a screen directly and call its exposed functions.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountScreen, registerScreen } from '../../../../test/mountScreen'
import { addressOf, href, navigateTo, type Href } from '@/router/navigation'

describe('group-buy screens before the service opens', () => {
  // The last column lists exposed values to match; an empty object demands none.
  it.each([
    ['pages/index/delicacy/submitOrder', '提交订单', { value: 0 }],
    ['pages/index/delicacy/packageDetail', '套餐详情', {}],
    ['pages/index/delicacy/orderDetail', '订单详情', {}],
  ])('%s (%s) says so and leaves by its button', async (route, title, held) => {
    registerScreen('/pages/test/below', () => h('div', '美食'))
    const s = await mountScreen('/pages/test/below')
    await navigateTo(addressOf('/' + route))
    await s.flush()
    expect(s.title()).toBe(title)
    expect(s.text()).toContain('团购服务暂未开放，敬请期待')
    expect(s.exposed).toMatchObject(held)
    await s.click('返回')
    expect(s.stack()).toEqual(['pages/test/below'])
  })

  it('the stepper keeps 0 whatever it is asked; the package holds 2', async () => {
    const s = await mountScreen('/pages/index/delicacy/submitOrder')
    ;(s.exposed.change as (v: number) => void)(3)
    // Lets updates triggered by the call settle, so the 0 read next is the lasting value.
    await s.flush()
    expect(s.exposed.value).toBe(0)
    const p = await mountScreen('/pages/index/delicacy/packageDetail')
    expect(p.exposed.value).toBe(2)
  })

  it.each(['pages/index/delicacy/packageDetail', 'pages/index/delicacy/orderDetail'])('%s opens a given route', async (route) => {
    const s = await mountScreen('/' + route)
    ;(s.exposed.navTo as (u: Href) => void)(href('pages/order/index', { type: 1 }))
    await s.flush()
    // The numeric `type` 1 is read back from the query as a string.
    expect([s.route(), s.query()]).toEqual(['pages/order/index', { type: '1' }])
  })
})
