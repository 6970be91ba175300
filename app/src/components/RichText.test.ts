/*
 * Exercises the sanitiser twice: as a function from markup string to cleaned string, and through
 * the component that puts its result on screen. The table of dropped content compares the whole
 * output, so text left behind and attributes added to links count as well, while the later cases
 * look only for fragments.
 */
import { describe, expect, it } from 'vitest'
import '@contract/richTextDomShim'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { isSafeUrl, sanitizeRichText } from './richText'

describe('rich text sanitising', () => {
  // Each row is a name, the input and the exact output. Removing an element does not always remove
  // its text: the script's body goes, but the button's "go" stays in front of "ok". The `\t` is a
  // real tab inside the scheme, which URL parsers strip, so a plain prefix check for `javascript:`
  // would miss it.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handler', '<img src="/x.png" onerror="alert(1)">', '<img src="/x.png">'],
    ['inline style', '<p style="background:url(javascript:alert(1))">x</p>', '<p>x</p>'],
    ['form controls (their text stays)', '<form action="/x"><input name="a"><button>go</button></form>ok', 'gook'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['obfuscated scheme', '<a href="java\tscript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['data picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['iframe and video', '<iframe src="https://e.com"></iframe><video src="/v.mp4"></video>z', 'z'],
    ['data attribute and class', '<span data-x="1" class="c" title="t">s</span>', '<span title="t">s</span>'],
  ])('drops %s', (_name, input, expected) => {
    expect(sanitizeRichText(input)).toBe(expected)
  })

  it('keeps the allowed structure and forces safe links', () => {
    const out = sanitizeRichText('<h2>条款</h2><table><tbody><tr><td colspan="2">a</td></tr></tbody></table><a href="https://example.com/r" target="_self">r</a><a href="/static/a.html">b</a>')
    expect(out).toContain('<h2>条款</h2>')
    expect(out).toContain('<td colspan="2">a</td>')
    // The input asked for `_self`; the forced `_blank` replaces it.
    expect(out).toContain('<a href="https://example.com/r" target="_blank" rel="noopener noreferrer">r</a>')
    expect(out).toContain('<a href="/static/a.html" target="_blank" rel="noopener noreferrer">b</a>')
  })

  it('tells safe addresses', () => {
    expect(['https://a.cn', 'http://a.cn', '/a', 'a/b', '#x', '?q=1'].every(isSafeUrl)).toBe(true)
    // `some` being false means that every address here is refused, including the one with a
    // leading space and mixed case.
    expect(['javascript:alert(1)', ' JavaScript:x', 'data:text/html,x', 'mailto:a@b.c', 'vbscript:x'].some(isSafeUrl)).toBe(false)
  })

  it('renders through the component, empty when there is nothing', () => {
    const w = mount(RichText, { props: { html: '<p>你好</p><script>x()</script>' } })
    expect(w.html()).toContain('<p>你好</p>')
    expect(w.find('script').exists()).toBe(false)
    // A null `html` must mount without throwing and show no text.
    expect(mount(RichText, { props: { html: null } }).text()).toBe('')
  })
})
