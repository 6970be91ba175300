/*
 * Runs the editor's checks as plain functions over tables of typed text, with no form mounted.
 * Whole messages are compared, so rewording one in the editor fails its rows here.
 */
import { describe, expect, it } from 'vitest'
import { moneyProblem, stockProblem, textProblem, valueProblem, type PropertyRow } from './goodsEditor'

describe('goods editor checks', () => {
  // Number() would accept '1e3', '0x10' and '.5', so these rows hold the check to the written
  // form, tested before the amount is compared with 0.
  it.each([
    // typed, required (a price) or not (a former price), the message ('' passes)
    ['12', true, ''],
    ['12.5', true, ''],
    ['12.50', true, ''],
    [' 0.01 ', true, ''],
    ['', true, '请输入价格'],
    ['   ', true, '请输入价格'],
    ['0', true, '价格须大于0'],
    ['0.00', true, '价格须大于0'],
    ['-1', true, '价格请填写数字，最多两位小数'],
    ['1e3', true, '价格请填写数字，最多两位小数'],
    ['1.234', true, '价格请填写数字，最多两位小数'],
    ['abc', true, '价格请填写数字，最多两位小数'],
    ['12.', true, '价格请填写数字，最多两位小数'],
    ['.5', true, '价格请填写数字，最多两位小数'],
    ['0x10', true, '价格请填写数字，最多两位小数'],
    ['123456789', true, '价格请填写数字，最多两位小数'],
    ['', false, ''],
    ['0', false, ''],
    ['15.5', false, ''],
    ['1e3', false, '价格请填写数字，最多两位小数'],
  ])('money %j (required %s) → %j', (typed, required, message) => {
    expect(moneyProblem(typed, '价格', required)).toBe(message)
  })

  // The upper bound comes from the digit count: 99999 has five digits and passes, 100000 has six.
  it.each([
    ['0', ''],
    ['99999', ''],
    ['', '请输入库存'],
    ['100000', '库存须为0到99999的整数'],
    ['-1', '库存须为0到99999的整数'],
    ['2.5', '库存须为0到99999的整数'],
    ['1e3', '库存须为0到99999的整数'],
  ])('stock %j → %j', (typed, message) => {
    expect(stockProblem(typed)).toBe(message)
  })

  // Fifty 🍜 have a string length of 100 and pass only because the check spreads the text into code
  // points.
  it.each([
    // typed, required, the message
    ['  ', true, '请输入商品名称'],
    ['  ', false, ''],
    ['面'.repeat(50), true, ''],
    ['面'.repeat(51), true, '商品名称不能超过50个字'],
    // counted by character: a picture character is one
    ['🍜'.repeat(50), true, ''],
  ])('text %j (required %s) → %j', (typed, required, message) => {
    expect(textProblem(typed, '商品名称', 50, required)).toBe(message)
  })

  const spicy: PropertyRow = { key: 1, prop_name: '辣度', values: ['微辣'], draft: '' }
  // The last row's values are 值0 to 值19, so 中辣 is no duplicate and reaches the count limit.
  it.each([
    [spicy, ' 中辣 ', ''],
    [spicy, '  ', '请输入属性值'],
    [spicy, '微辣', '属性值“微辣”已添加'],
    [spicy, '辣'.repeat(21), '属性值不能超过20个字'],
    [{ ...spicy, values: Array.from({ length: 20 }, (_, i) => `值${i}`) }, '中辣', '每个属性最多20个值'],
  ])('adding value %#: %j → %j', (prop, value, message) => {
    expect(valueProblem(prop, value)).toBe(message)
  })
})
