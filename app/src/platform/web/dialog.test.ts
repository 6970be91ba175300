// Vant's dialogs as the app drives them: answers, the browser's back, and a second dialog.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('vant/es/dialog/style', () => ({}))
import { alert, confirm } from './dialog'
import { overlayOpen } from './overlays'

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 5))
  }
}

function button(text: string): HTMLElement {
  const b = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog button')).find((e) => e.textContent?.trim() === text)
  if (!b) throw new Error('no button ' + text)
  return b
}

afterEach(async () => {
  await settle()
})

describe('dialogs', () => {
  it.each([
    ['确认', true],
    ['取消', false],
  ])('a confirm answered with %s resolves %s and leaves no overlay up', async (text, expected) => {
    const answer = confirm('即将删除')
    await settle()
    expect(overlayOpen()).toBe(true)
    button(text).click()
    expect(await answer).toBe(expected)
    expect(overlayOpen()).toBe(false)
  })

  it('a second dialog opened over the first settles the first as cancelled', async () => {
    // a double tap on a button that asks first: Vant shows one dialog and answers only the last caller
    const first = confirm('即将退出')
    const second = confirm('即将退出')
    await settle()
    expect(await first).toBe(false)
    button('确认').click()
    expect(await second).toBe(true)
    expect(overlayOpen()).toBe(false)

    const told = alert('已提交')
    const asked = confirm('确认操作')
    await settle()
    await told
    button('取消').click()
    expect(await asked).toBe(false)
    expect(overlayOpen()).toBe(false)
  })

  it("the browser's back cancels the open dialog", async () => {
    const answer = confirm('即将删除')
    await settle()
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(await answer).toBe(false)
    expect(overlayOpen()).toBe(false)
  })
})
