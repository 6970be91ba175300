/*
 * Runs the cart's rules on plain values, with no database: the choice of properties, the quantity,
 * the line's description and the reading of a stored choice. Refusals are compared by their exact
 * text, so rewording a message in the rules breaks these tests too.
 */
import { describe, expect, it } from 'vitest'
import { chosenProperties, lineDescription, parseAttr, quantityProblem } from './cart.js'

/**
 * The order matters: answers follow it, and the first property without a value is the one named,
 * so an empty choice is told 请选择甜度 and not 请选择温度.
 */
const tea = [
  { goods_id: 1, prop_name: '甜度', values: ['全糖', '少糖'] },
  { goods_id: 1, prop_name: '温度', values: ['常温', '去冰'] },
]

describe('chosen properties', () => {
  it.each<[string, boolean, Parameters<typeof chosenProperties>[2], unknown]>([
    ['plain goods, nothing chosen', false, '', []],
    ['plain goods, an empty list', false, [], []],
    ['plain goods with a choice', false, [{ name: '甜度', value: '少糖' }], { problem: '该商品没有可选规格' }],
    ['every property, given out of order: answered in the item\'s order', true, [{ name: '温度', value: '去冰' }, { name: '甜度', value: '少糖' }], [{ name: '甜度', value: '少糖' }, { name: '温度', value: '去冰' }]],
    ['a property left out', true, [{ name: '甜度', value: '少糖' }], { problem: '请选择温度' }],
    ['nothing chosen for an item with properties', true, '', { problem: '请选择甜度' }],
    ['a value the property has not', true, [{ name: '甜度', value: '无糖' }, { name: '温度', value: '去冰' }], { problem: '请重新选择甜度' }],
    ['a property twice', true, [{ name: '甜度', value: '少糖' }, { name: '甜度', value: '全糖' }, { name: '温度', value: '去冰' }], { problem: '所选规格有误，请重新选择' }],
    ['a property the item has not', true, [{ name: '甜度', value: '少糖' }, { name: '温度', value: '去冰' }, { name: '加料', value: '珍珠' }], { problem: '所选规格有误，请重新选择' }],
  ])('%s', (_, hasSkus, attr, expected) => {
    // The plain rows get the tea's properties as well, so their refusal comes from the flag alone,
    // even for a valid value.
    expect(chosenProperties(hasSkus, tea, attr)).toEqual(expected)
  })

  it('an item with skus but no properties takes an empty choice only', () => {
    expect(chosenProperties(true, [], [])).toEqual([])
    expect(chosenProperties(true, [], [{ name: '甜度', value: '少糖' }])).toEqual({ problem: '所选规格有误，请重新选择' })
  })
})

describe('quantity', () => {
  // The number is checked before the stock: 1.5 is refused as a number, while 1 of a stock of 0
  // passes that check and is told it is sold out.
  it.each<[number, number, string | null]>([
    [1, 5, null],
    [5, 5, null],
    [6, 5, '库存不足，最多可购买5件'],
    [0, 5, '购买数量至少为1件'],
    [1.5, 5, '购买数量至少为1件'],
    [1, 0, '该商品已售罄'],
  ])('%d of a stock of %d', (n, stock, problem) => {
    expect(quantityProblem(n, stock)).toBe(problem)
  })
})

describe('a line\'s description', () => {
  it('is the ingredients for a plain line, and the sku with the chosen values otherwise', () => {
    expect(lineDescription('红茶、牛奶', 0, '', [])).toBe('红茶、牛奶')
    expect(lineDescription('红茶、牛奶', 7, '大杯', [{ name: '甜度', value: '少糖' }, { name: '温度', value: '去冰' }])).toBe('大杯 / 少糖 / 去冰')
    expect(lineDescription('红茶、牛奶', 7, '大杯', [])).toBe('大杯')
  })

  it('reads a broken stored choice as none', () => {
    expect(parseAttr('[{"name":"甜度","value":"少糖"}]')).toEqual([{ name: '甜度', value: '少糖' }])
    // The first two fail to parse, the third parses to an object and not a list, and the last is a
    // list whose only entry is dropped for its numeric name.
    for (const bad of ['', '{', '{"name":"甜度"}', '[{"name":1,"value":"x"}]']) expect(parseAttr(bad)).toEqual([])
  })
})
