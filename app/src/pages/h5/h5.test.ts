/*
 * Mounts the web page screen with different url values and looks at the iframe it draws, or at the
 * notice shown instead. Some addresses go through checkH5 first, which packs them into a route's
 * url parameter, so their own escapes have to survive the trip; others reach the screen directly,
 * to show what it refuses by itself.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { navigateTo } from '@/router/PageRouter'
import { checkH5 } from '@/func'

const NOTICE = '无法打开该地址：仅支持 http 和 https 网页'

describe('web page screen', () => {
  it('frames an http(s) address handed over by checkH5, sandboxed and without referrer', async () => {
    const route = checkH5('https://example.com/a?b=1&c=二')
    const url = decodeURIComponent(route.slice(route.indexOf('url=') + 4))
    // The query value arrives encoded, so the address unpacked from the route is encoded once more
    // before mounting.
    const s = await mountScreen('/pages/h5/h5', { url: encodeURIComponent(url) })
    const frame = s.find<HTMLIFrameElement>('iframe')
    expect(frame?.getAttribute('src')).toBe(new URL('https://example.com/a?b=1&c=二').href)
    // another site keeps its own storage; it cannot reach ours across origins
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(s.title()).toBe('首页')
    expect(s.text()).not.toContain(NOTICE)
  })

  // One decode too many would turn q=a%26b into q=a&b and cut the parameter in two.
  it.each([
    ['an escaped ampersand', 'https://example.com/s?q=a%26b&x=1', 'https://example.com/s?q=a%26b&x=1'],
    ['an escaped percent', 'https://example.com/%25E4?a=50%25', 'https://example.com/%25E4?a=50%25'],
    ['a fragment', 'http://example.com/p#part-2', 'http://example.com/p#part-2'],
  ])('keeps %s of an address opened through checkH5', async (_name, address, src) => {
    const s = await mountScreen('/pages/cart/index')
    await navigateTo(checkH5(address))
    await s.flush()
    expect(s.route()).toBe('pages/h5/h5')
    expect(s.find('iframe')?.getAttribute('src')).toBe(src)
  })

  it('never lets a page of our own origin lift its sandbox', async () => {
    const s = await mountScreen('/pages/h5/h5', { url: location.origin + '/uploads/x.html' })
    const sandbox = s.find('iframe')?.getAttribute('sandbox') ?? ''
    expect(sandbox).toContain('allow-scripts')
    // With both permissions a same-origin page could reach its own frame element and remove the
    // sandbox.
    expect(sandbox).not.toContain('allow-same-origin')
  })

  // %E0%A4%A ends in a cut-off escape, on which decodeURIComponent throws a URIError; the screen
  // must still show the notice.
  it.each([
    ['javascript', 'javascript:alert(1)'],
    ['encoded javascript', encodeURIComponent('javascript:alert(document.cookie)')],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['a screen route', '/pages/index/index'],
    ['broken encoding', '%E0%A4%A'],
    ['nothing', ''],
  ])('refuses %s with a notice and no frame', async (_name, url) => {
    const s = await mountScreen('/pages/h5/h5', { url })
    expect(s.find('iframe')).toBeNull()
    expect(s.text()).toContain(NOTICE)
  })
})
