/*
 * Puts a JSON data block into the test document and checks what pageSettings() makes of it: a
 * record comes back parsed, anything else as null.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageSettings } from './pageSettings'

afterEach(() => document.getElementById('lelin-settings')?.remove())

function block(text: string) {
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = 'lelin-settings'
  el.textContent = text
  document.body.appendChild(el)
}

describe('the settings written into the page', () => {
  it('reads them, escapes included', () => {
    block('{"site_name":"乐邻生活平台","service_rule":"\\u003cp\\u003e规则\\u003c/p\\u003e","is_test":0}')
    expect(pageSettings()).toEqual({ site_name: '乐邻生活平台', service_rule: '<p>规则</p>', is_test: 0 })
  })

  // The cut-off text fails inside JSON.parse; the array and null parse without an error and are
  // turned away by the object check.
  it.each([['{"site_name":'], ['[1,2]'], ['null'], ['']])('a block that holds no record (%s) counts as none', (text) => {
    block(text)
    expect(pageSettings()).toBeNull()
  })

  it('no block: none', () => {
    expect(pageSettings()).toBeNull()
  })
})
