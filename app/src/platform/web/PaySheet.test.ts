// The demo payment sheet as the member sees it: what it was handed, then pay or cancel.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { pay } from './pay'

/** Waits until the sheet (loaded on first use) is on the page. */
async function sheetShown(): Promise<void> {
  // Gives up quietly after 200 rounds of about 5 ms; a sheet that never appears then fails in the
  // assertion or button lookup that follows.
  for (let i = 0; i < 200 && !document.querySelector('.pay-sheet'); i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 5))
  }
  await nextTick()
}

function button(text: string): HTMLElement {
  // Compares the whole trimmed text, so '支付' cannot hit a longer label such as '微信支付'.
  const b = Array.from(document.querySelectorAll<HTMLElement>('button')).find((e) => e.textContent?.trim() === text)
  if (!b) throw new Error('no button ' + text)
  return b
}

afterEach(() => {
  vi.unstubAllGlobals()
  // A sheet left on the page would satisfy the next `sheetShown` at once, before the new sheet is
  // there.
  document.body.innerHTML = ''
})

describe('the demo payment sheet', () => {
  it('shows the channel and the order information without its signature, and pays on 支付', async () => {
    // A Response body can be read once, and this mock resolves the same object each time; that is
    // enough because a single request is expected.
    const fetchMock = vi.fn().mockResolvedValue(new Response(JSON.stringify({ code: 1, msg: '支付成功', data: null })))
    vi.stubGlobal('fetch', fetchMock)
    const result = pay({ channel: 'WECHAT', orderInfo: { prepayid: 'wx20240101', package: 'Sign=WXPay', sign: 'SECRET' } })
    await sheetShown()
    const text = document.body.textContent ?? ''
    expect(text).toContain('微信支付')
    expect(text).toContain('wx20240101')
    expect(text).not.toContain('SECRET')
    button('支付').click()
    expect(await result).toEqual({ ok: true })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('cancels on 取消 without telling the backend', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    // Not awaited yet: the promise settles after a button is clicked, and that happens further
    // down.
    const result = pay({ channel: 'ALIPAY', orderInfo: 'out_trade_no=20240101&total_amount=12.50&sign=abc' })
    await sheetShown()
    expect(document.body.textContent).toContain('支付宝')
    expect(document.body.textContent).toContain('12.50')
    button('取消').click()
    expect(await result).toEqual({ ok: false, reason: 'cancel' })
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
