// The UI kit's parts, rendered for real, get the names a screen reader needs.
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, type Component } from 'vue'
import { Cell, Checkbox, Picker, Popup, Radio, RadioGroup, Rate, Stepper, Switch } from 'vant'
import { watchKitParts } from './kitNames'

/**
 * Filled by render and cleared away by afterEach; they hold one rendering at a time, so a test
 * should call render only once.
 */
let stop: (() => void) | undefined
let host: HTMLElement | undefined

async function render(component: Component, props: Record<string, unknown>): Promise<HTMLElement> {
  host = document.createElement('div')
  document.body.appendChild(host)
  // Watching starts before the mount, so the kit's parts arrive as added nodes and the observer
  // has to name them, not the first pass over the body.
  stop = watchKitParts(document.body)
  createApp({ render: () => h(component, props) }).mount(host)
  // Vue's pending patches go first; the further microtask turn leaves room for the observer's
  // callback before anything is asserted.
  await nextTick()
  await Promise.resolve()
  return host
}

afterEach(() => {
  // The watcher sits on document.body, which outlives each host: left running, its observer and
  // key listener would carry over into the next test.
  stop?.()
  host?.remove()
})

/**
 * Gives one entry per match in document order, null where the attribute is missing, so comparing
 * the whole array also checks how many elements there are.
 */
const attr = (root: HTMLElement, selector: string, name: string) => Array.from(root.querySelectorAll(selector)).map((e) => e.getAttribute(name))

describe('the kit parts named', () => {
  it('a stepper: its buttons say what they do, its input carries the group name', async () => {
    const root = await render(Stepper, { modelValue: 1, 'aria-label': '农家小炒肉饭数量' })
    expect(root.querySelector('.van-stepper__minus')!.getAttribute('aria-label')).toBe('减少')
    expect(root.querySelector('.van-stepper__plus')!.getAttribute('aria-label')).toBe('增加')
    expect(root.querySelector('.van-stepper__input')!.getAttribute('aria-label')).toBe('农家小炒肉饭数量')
  })

  it.each([
    ['labelled by a heading', { 'aria-labelledby': 'qty' }, 'aria-labelledby', 'qty'],
    ['without a name of its own', {}, 'aria-label', '数量'],
  ])('a stepper %s names its input too', async (_, props, name, value) => {
    const root = await render(Stepper, { modelValue: 1, ...props })
    expect(root.querySelector('.van-stepper__input')!.getAttribute(name)).toBe(value)
  })

  it('a stepper without a max claims none rather than an invalid one', async () => {
    const root = await render(Stepper, { modelValue: 1 })
    expect(root.querySelector('.van-stepper__input')!.hasAttribute('aria-valuemax')).toBe(false)
  })

  it('the rate names each star by its score', async () => {
    const root = await render(Rate, { modelValue: 3, count: 5 })
    expect(attr(root, '.van-rate__item', 'aria-label')).toEqual(['1星', '2星', '3星', '4星', '5星'])
  })

  it('a picker column added later loses the list role its button items break', async () => {
    const columns = ref([[{ text: '杭州市', value: '1' }]])
    const root = await render({ setup: () => () => h(Picker, { columns: columns.value }) }, {})
    expect(attr(root, '.van-picker-column__wrapper', 'role')).toEqual(['none'])
    // The second column's wrapper is created long after the first pass, so only the observer can
    // give it its role.
    columns.value = [...columns.value, [{ text: '拱墅区', value: '2' }]]
    await nextTick()
    await Promise.resolve()
    expect(attr(root, '.van-picker-column__wrapper', 'role')).toEqual(['none', 'none'])
    // the items themselves stay the kit's buttons, reachable by tab
    expect(attr(root, '.van-picker-column__item', 'role')).toEqual(['button', 'button'])
  })

  it("a popup's overlay, which closes it on a tap, says so", async () => {
    const root = await render(Popup, { show: true })
    expect(root.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
  })
})

describe('the kit toggles answer the keyboard', () => {
  // Shared by every case below: the component's update event writes it and the next render reads
  // it back, hence the reset to null before each case.
  const chosen = ref<unknown>(null)
  const radios = () => h(RadioGroup, { modelValue: chosen.value, 'onUpdate:modelValue': (v: unknown) => (chosen.value = v) }, () => [h(Radio, { name: 'ALIPAY' }, () => '支付宝')])
  const toggle = (component: Component) => () => h(component, { modelValue: chosen.value, 'onUpdate:modelValue': (v: unknown) => (chosen.value = v) })

  // Each expected value follows from one click on an unset model: a checkbox or switch goes from
  // null to true, the radio gives its own name, and the fourth star gives 4.
  it.each([
    ['a radio, by Space', radios, '.van-radio', ' ', 'ALIPAY'],
    ['a checkbox, by Space', toggle(Checkbox), '.van-checkbox', ' ', true],
    ['a switch, by Enter', toggle(Switch), '.van-switch', 'Enter', true],
    ['a tappable cell, by Enter', () => h(Cell, { title: '商家登录', isLink: true, onClick: () => (chosen.value = 'opened') }), '.van-cell', 'Enter', 'opened'],
    ['a star, by Enter', () => h(Rate, { modelValue: 0, count: 5, 'onUpdate:modelValue': (v: unknown) => (chosen.value = v) }), '.van-rate__item:nth-child(4)', 'Enter', 4],
  ])('%s', async (_, view, selector, key, expected) => {
    chosen.value = null
    const root = await render({ setup: () => view }, {})
    const target = root.querySelector(selector)!
    // It must bubble, because the listener is on the body and not on the target, and be
    // cancelable, or defaultPrevented would stay false whatever the handler did.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    target.dispatchEvent(e)
    expect(chosen.value).toEqual(expected)
    expect(e.defaultPrevented).toBe(true)
  })
})
