/* eslint-disable vue/one-component-per-file -- small test-only screens */
// showToast's "back" step against the real stack: it goes back from the screen that showed
// the toast, and from no other.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, registerScreen } from '../../test/mountScreen'
import { navigateTo } from '@/router/PageRouter'
import { showToast } from '@/func'

const plain = (name: string) => defineComponent({ setup: () => () => h('p', name) })
const saving = defineComponent({
  setup: () => () => h('button', { onClick: () => showToast({ title: '保存成功', back: true }) }, '保存'),
})

/**
 * Builds the stack list, mid, edit and taps the button on edit, so each test starts with the toast
 * just shown and its step back still to come.
 */
async function opened() {
  registerScreen('/pages/test/list', plain('列表'))
  registerScreen('/pages/test/mid', plain('中间'))
  registerScreen('/pages/test/edit', saving)
  registerScreen('/pages/test/other', plain('别处'))
  const s = await mountScreen('/pages/test/list')
  await navigateTo('/pages/test/mid')
  await navigateTo('/pages/test/edit')
  await s.flush()
  // Faked only after the navigations but before the click, so a timer started by the tap waits for
  // advanceTimersByTimeAsync. The kit's flush still works, as it kept the real setTimeout.
  vi.useFakeTimers()
  await s.click('保存')
  return s
}

describe('showToast with back', () => {
  it('goes back from the screen that showed it once the toast has run', async () => {
    const s = await opened()
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.stack()).toEqual(['pages/test/list', 'pages/test/mid'])
  })

  // Each row changes the top screen before the clock moves. A step back that ignored this would
  // close mid in the first row, leaving only the list, and the other screen in the second.
  it.each([
    ['the member went back already', async (s: Awaited<ReturnType<typeof opened>>) => s.back(), ['pages/test/list', 'pages/test/mid']],
    ['another screen opened over it', async () => navigateTo('/pages/test/other'), ['pages/test/list', 'pages/test/mid', 'pages/test/edit', 'pages/test/other']],
  ])('closes nothing when %s', async (_name, meanwhile, after) => {
    const s = await opened()
    await meanwhile(s)
    await s.flush()
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.stack()).toEqual(after)
  })
})
