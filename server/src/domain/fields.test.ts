/*
 * Holds checkName to its two refusals, matched with the label in front, and to the names it must
 * let through.
 */
import { describe, expect, it } from 'vitest'
import { checkName } from './fields.js'

describe('checkName', () => {
  // The joiner and the emoji pass: an invisible character is refused only when nothing visible
  // remains, and a paired surrogate counts as one code point.
  it.each([
    ['张三'],
    ['José'],
    ['Анна-Мария'],
    ['小红😀'],
    ['王\u200d五'],
    ['سارة'],
    ['老乡鸡(体育场路店)'],
  ])('accepts %s', (name) => {
    expect(checkName(name, '用户名')).toBeNull()
  })

  it.each([
    ['a NUL byte', 'a\u0000b'],
    ['a newline', '张\n三'],
    ['DEL', 'x\u007f'],
    ['a C1 control', 'x\u0085'],
    ['a lone high surrogate', 'x\ud83d'],
    ['a lone low surrogate', '\ude00x'],
    ['a right-to-left override', 'abc\u202egpj.exe'],
    ['a left-to-right embedding', '\u202aab'],
    ['a first-strong isolate', 'ab\u2068cd\u2069'],
  ])('refuses %s', (_n, name) => {
    expect(checkName(name, '用户名')).toBe('用户名包含不支持的字符')
  })

  // None of these is a forbidden character, so each gets past the first check and fails once
  // stripping leaves nothing.
  it.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['ideographic spaces', '\u3000\u3000'],
    ['a byte-order mark', '\ufeff'],
    ['a Hangul filler', '\u3164'],
    ['the braille blank', '\u2800'],
    ['a lone combining accent', '\u0301'],
    ['word joiners and a soft hyphen', '\u2060\u00ad'],
  ])('refuses a name of only %s', (_n, name) => {
    expect(checkName(name, '店铺名称')).toBe('店铺名称不能只有空白或不可见字符')
  })
})
