import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { checkH5 } from '@/utils/common'

const NOTICE = '无法打开该地址：仅支持 http 和 https 网页'

describe('web page screen', () => {
  it('frames an http(s) address handed over by checkH5, sandboxed and without referrer', async () => {
    const route = checkH5('https://example.com/a?b=1&c=二')
    const url = decodeURIComponent(route.slice(route.indexOf('url=') + 4))
    const s = await mountScreen('/pages/h5/h5', { url: encodeURIComponent(url) })
    const frame = s.find<HTMLIFrameElement>('iframe')
    expect(frame?.getAttribute('src')).toBe(new URL('https://example.com/a?b=1&c=二').href)
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-same-origin')
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(s.title()).toBe('首页')
    expect(s.text()).not.toContain(NOTICE)
  })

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
