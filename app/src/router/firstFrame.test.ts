import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen } from '../../test/mountScreen'
import { holdFrame, releaseFrame, servedScreen } from './firstFrame'

function pageWithFrame(screen: string, hash: string): void {
  document.body.innerHTML = `<div id="app"><div class="lelin-frame" data-first-screen="${screen}"><h1>登录</h1></div></div>`
  history.replaceState(null, '', hash || location.pathname)
}

afterEach(() => {
  document.querySelectorAll('.lelin-frame').forEach((f) => f.remove())
  history.replaceState(null, '', location.pathname)
})

describe('the first screen frame', () => {
  const LOGIN = 'pages/public/login'
  it.each([
    ['home', '#/pages/index/index', undefined, true],
    ['home', '', undefined, true],
    ['login', '#/pages/public/login', undefined, true],
    // a visitor's start opens the login screen in place of the home tab
    ['login', '', LOGIN, true],
    ['login', '#/pages/index/index', LOGIN, true],
    // a member's start whose kept page was a visitor's: that frame is not the home tab's
    ['login', '', undefined, false],
    ['login', '#/pages/index/index', undefined, false],
    ['home', '#/pages/index/index', LOGIN, false],
    ['home', '#/pages/public/login', undefined, false],
    ['home', '#/pages/order/index', undefined, false],
    ['login', '#/pages/order/index?tabCurrent=1', LOGIN, false],
    ['shop', '#/pages/index/index', undefined, false],
  ])('a %s frame under the address "%s" (entry %s) stays: %s', (screen, hash, entry, kept) => {
    pageWithFrame(screen, hash)
    expect(servedScreen()).toBe(screen === 'shop' ? null : screen)
    const frame = holdFrame(document, entry)
    expect(frame !== null).toBe(kept)
    // a kept frame lies over the app, out of #app, and is not read twice
    expect(document.querySelectorAll('.lelin-frame')).toHaveLength(kept ? 1 : 0)
    expect(document.querySelector('#app')!.children).toHaveLength(0)
    if (frame) expect(frame.getAttribute('aria-hidden')).toBe('true')
  })

  it('goes once its screen is on top', async () => {
    pageWithFrame('login', '#/pages/public/login')
    const frame = holdFrame()!
    await mountScreen('/pages/public/login')
    // no giving up within the test's time: only its screen on top lets it go
    await releaseFrame(frame, 60_000)
    expect(frame.isConnected).toBe(false)
  })

  it('goes after a while when the start settles on another screen', async () => {
    pageWithFrame('login', '')
    const frame = holdFrame(document, 'pages/public/login')!
    await mountScreen('/pages/user/index')
    await releaseFrame(frame, 100)
    expect(frame.isConnected).toBe(false)
  })
})
