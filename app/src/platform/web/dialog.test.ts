// Vant's dialogs as the app drives them: answers, the browser's back, and a second dialog.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

// Vitest hoists this call above the imports, so the style module is already an empty object when
// the dialog code loads.
vi.mock('vant/es/dialog/style', () => ({}))
import { alert, confirm } from './dialog'
import { overlayOpen } from './overlays'

/**
 * Waits five rounds of a Vue tick and a 5 ms timer, roughly 25 ms, for chained promises and DOM
 * updates. It checks no condition, so callers assert afterwards.
 */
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

// Tests share one document, so a dialog that is still closing gets time to finish before the next
// test opens its own.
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
    // Opened with no wait in between, so the first call is still unanswered. Its promise has to
    // settle all the same, or its caller would wait forever.
    const second = confirm('即将退出')
    await settle()
    expect(await first).toBe(false)
    button('确认').click()
    expect(await second).toBe(true)
    expect(overlayOpen()).toBe(false)

    const told = alert('已提交')
    const asked = confirm('确认操作')
    await settle()
    // An alert resolves without a value, so getting past this await is itself the check that the
    // replaced alert settled.
    await told
    button('取消').click()
    expect(await asked).toBe(false)
    expect(overlayOpen()).toBe(false)
  })

  it("the browser's back cancels the open dialog", async () => {
    const answer = confirm('即将删除')
    await settle()
    // The event is dispatched by hand, which triggers the listeners without moving through the
    // real history.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(await answer).toBe(false)
    expect(overlayOpen()).toBe(false)
  })
})

describe('focus in a dialog', () => {
  function opener(): HTMLButtonElement {
    const b = document.createElement('button')
    b.textContent = '删除'
    document.body.appendChild(b)
    // The button has to be in the document to take focus, and focused before the dialog opens,
    // because it is the element expected to get focus back.
    b.focus()
    return b
  }
  // A scripted keydown does not move focus by itself, so any move comes from a handler. It bubbles
  // to reach listeners on ancestors and is cancelable so that preventDefault takes effect.
  const tab = (shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))
  const dialog = () => document.querySelector<HTMLElement>('.van-dialog')!

  it.each(['确认', '取消'])('moves in, is named by its own text, and goes back to the opener after %s', async (text) => {
    const b = opener()
    const answer = confirm('即将删除', '提示')
    await settle()
    expect(dialog().contains(document.activeElement)).toBe(true)
    expect(document.getElementById(dialog().getAttribute('aria-labelledby')!)!.textContent).toBe('提示')
    expect(document.getElementById(dialog().getAttribute('aria-describedby')!)!.textContent).toBe('即将删除')
    button(text).click()
    await answer
    expect(document.activeElement).toBe(b)
    b.remove()
  })

  it('Tab and Shift+Tab at its ends go round to the other end, never out', async () => {
    const b = opener()
    const answer = confirm('即将删除')
    await settle()
    // A null start leaves focus where it is, so that case must run first, while focus is still
    // where opening the dialog put it. Array elements are evaluated left to right, which keeps
    // this order.
    const after = (start: HTMLElement | null, shift: boolean) => {
      start?.focus()
      tab(shift)
      return document.activeElement!.textContent!.trim()
    }
    // from the dialog itself, from its last button forwards, from its first backwards
    expect([after(null, false), after(button('确认'), false), after(button('取消'), true)]).toEqual(['取消', '取消', '确认'])
    // focus that lands outside is brought back
    b.focus()
    // Read straight after `focus()` with no wait, so focus has to be brought back synchronously.
    expect(dialog().contains(document.activeElement)).toBe(true)
    button('取消').click()
    await answer
    b.remove()
  })
})
