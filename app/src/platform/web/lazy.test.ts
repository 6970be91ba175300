// The toast's and the dialog's code load on their own; when it cannot be had (the server
// went away after the first screen), the member is still asked and still told.
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('./dialog', () => {
  throw new Error('chunk unreachable')
})
vi.mock('./toast', () => {
  throw new Error('chunk unreachable')
})

const { webPlatform } = await import('./index')

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('without the dialog and toast code', () => {
  it.each([
    [true, true],
    [false, false],
  ])('a confirm answered %s by the browser dialog resolves %s', async (answer, want) => {
    const ask = vi.fn(() => answer)
    vi.stubGlobal('confirm', ask)
    await expect(webPlatform().ui.confirm('即将退出')).resolves.toBe(want)
    expect(ask).toHaveBeenCalledWith('即将退出')
  })

  it('an alert uses the browser dialog, a toast a plain line of text', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    await webPlatform().ui.alert('账号中存有余额，无法注销')
    expect(alert).toHaveBeenCalledWith('账号中存有余额，无法注销')
    webPlatform().ui.toast({ title: '网络连接失败，请检查网络后重试' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('网络连接失败，请检查网络后重试'))
  })
})
