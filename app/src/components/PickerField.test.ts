// A picker line opens its picker from a tap anywhere on it or from the keyboard on its input,
// and holds one control only.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PickerField from './PickerField.vue'

describe('PickerField', () => {
  const line = () => mount(PickerField, { attrs: { label: '所在地区', placeholder: '请选择省 市 区', modelValue: '浙江省 杭州市' } })

  it.each([
    ['a tap on the line', (w: ReturnType<typeof line>) => w.find('.van-field').trigger('click')],
    ['Enter on the input', (w: ReturnType<typeof line>) => w.find('input').trigger('keydown', { key: 'Enter' })],
    ['Space on the input', (w: ReturnType<typeof line>) => w.find('input').trigger('keydown', { key: ' ' })],
  ])('opens on %s', async (_, act) => {
    const w = line()
    await act(w)
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('is no button around its input: the read-only input, named by the label, is the control', () => {
    const w = line()
    expect(w.find('.van-field').attributes('role')).toBeUndefined()
    const input = w.find('input')
    expect(input.attributes('readonly')).toBeDefined()
    expect(w.find(`label[for="${input.attributes('id')}"]`).text()).toBe('所在地区')
    expect(input.element.value).toBe('浙江省 杭州市')
  })
})
