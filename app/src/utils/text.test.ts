/*
 * Checks the text helpers and the two phone patterns, mostly through tables whose rows each become
 * a test of one input and its expected result. The shop pattern is also compared with the server's
 * own expression, so changing one side alone fails here. The htmlToText cases need a DOM, because
 * that helper parses with DOMParser.
 */
import { describe, expect, it } from 'vitest'
import { SHOP_PHONE_RE } from '../../../server/src/domain/mobile'
import { cutImgUrl, cutString, getCaption, htmlToText, MOBILE_PATTERN, SHOP_PHONE_PATTERN, sortArr, sortByKey, textFormat } from './text'

describe('texts', () => {
  it.each<[string, string, number, string]>([
    ['cutString: last four of a mobile', '13800138000', 7, '8000'],
    ['cutString: from 0', 'abc', 0, 'abc'],
    ['cutString: past the end', 'abc', 5, ''],
  ])('%s', (_name, text, start, want) => {
    expect(cutString(text, start, 11)).toBe(want)
  })

  it.each([
    ['a\r\nb\nc d\te', 'a<br/>b<br/>c&nbsp;d&nbsp;e'],
    ['', undefined],
  ])('textFormat(%j)', (text, want) => {
    // The helper replaces \r\n before \n; a leftover \r would count as whitespace and add a stray
    // &nbsp; to the first row.
    expect(textFormat(text)).toBe(want)
  })

  it('getCaption, cutImgUrl and sortByKey', () => {
    expect(getCaption('a-b-c', '-', 0)).toBe('a-b')
    expect(getCaption('a-b-c', '-', 1)).toBe('c')
    expect(cutImgUrl('https://host.cn/uploads/2024/a.png')).toBe('2024/a.png')
    const nums = [3, 10, 1]
    // toBe compares identity, so this holds only while the sort works in place. The 10 shows the
    // order is numeric: sorting as text would give 1, 10, 3.
    expect(sortArr(nums)).toBe(nums)
    expect(nums).toEqual([1, 3, 10])
    const list = [{ n: 3 }, { n: 1 }, { n: 2 }]
    expect(sortByKey(list, 'n')).toBe(list)
    expect(list.map((x) => x.n)).toEqual([1, 2, 3])
  })
})

describe('MOBILE_PATTERN', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['12800138000', false],
    ['23800138000', false],
    [' 13800138000', false],
  ])('%s is a mainland mobile number: %s', (text, want) => {
    expect(MOBILE_PATTERN.test(text)).toBe(want)
  })
})

describe('SHOP_PHONE_PATTERN', () => {
  it.each([
    ['13800138000', true],
    ['0571-85123401', true],
    ['057185123401', true],
    ['010-62345678', true],
    ['0755-86013388', true],
    ['0571-1234', false],
    ['0571-01234567', false],
    ['85123401', false],
    ['571-85123401', false],
    ['0571--85123401', false],
    ['12800138000', false],
  ])('%s is a shop contact number: %s', (text, want) => {
    // After the area code the number must start with 2 to 9 and have 7 or 8 digits, so
    // 0571-01234567 fails on its 0 and 0571-1234 on its length.
    expect(SHOP_PHONE_PATTERN.test(text)).toBe(want)
  })

  it('is the backend\'s test of the shop forms', () => {
    expect(SHOP_PHONE_PATTERN.source).toBe(SHOP_PHONE_RE.source)
  })
})

describe('htmlToText', () => {
  it.each([
    ['<p>第一段</p>\n  <p>第二段</p>', '第一段\n第二段'],
    ['牛骨汤<br>现熬<br/>现煮', '牛骨汤\n现熬\n现煮'],
    ['<p>一</p><p><br></p><p>三</p>', '一\n\n三'],
    ['<div><b>招牌</b>&nbsp;牛肉 &amp; 面</div>', '招牌 牛肉 & 面'],
    ['<ul><li>微辣</li><li>中辣</li></ul>', '微辣\n中辣'],
    // nothing of a script or a handler survives, and the text of a tag-like entity stays text
    ['<p>好吃</p><script>alert(1)</script><img src=x onerror="alert(2)">', '好吃'],
    ['&lt;b&gt;不是标签&lt;/b&gt;', '<b>不是标签</b>'],
    ['纯文字', '纯文字'],
    ['', ''],
  ])('%j → %j', (html, text) => {
    // In the row with the empty paragraph, the end of 一 adds one line break and the <br> another;
    // the block edges around it add none, as the text already ends in a break.
    expect(htmlToText(html)).toBe(text)
  })
})
