// A phone call leaves the page where it is: the number goes out through a link of its own
// browsing context, never through this page's address.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call } from './device'

describe('call', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['0571-8888 6666', 'tel:0571-88886666'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['', null],
    ['无号码', null],
  ])('%j dials %s', (phone, dialled) => {
    const opened: Array<{ href: string; target: string; rel: string }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push({ href: this.getAttribute('href') ?? '', target: this.target, rel: this.rel })
    })
    const before = location.href
    call(phone)
    expect(opened).toEqual(dialled ? [{ href: dialled, target: '_blank', rel: 'noopener noreferrer' }] : [])
    expect(location.href).toBe(before)
    expect(document.querySelectorAll('a').length).toBe(0)
  })
})
