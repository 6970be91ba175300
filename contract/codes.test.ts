/*
 * Holds the code tables against everything that repeats them: their captions, the server's order
 * and errand flows, and the enums inside the contract's request schemas. A second group protects
 * the phone client's bundle by reading the source of codes.ts as text and by running the project's
 * ESLint on single import lines.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import * as codes from './codes.js'
import { contract } from './index.js'
import { ORDER_FLOW } from '../server/src/domain/orderFlow.js'
import { ERRAND_MOVES, ERRAND_TAB_STATUSES } from '../server/src/domain/errands.js'

/**
 * The parent of contract/, ending in a slash, so paths are appended to it without one.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** The codes a Code([...]) or OneOf([...]) schema lets through, as numbers or texts. */
function enumOf(schema: unknown): unknown[] {
  // The enum sits on the schema itself or on the first branch of a union; other branches are not
  // looked at.
  const s = schema as { enum?: unknown[]; anyOf?: Array<{ enum?: unknown[] }> }
  // An unrecognised shape gives an empty list, which the length check below turns into a failure.
  return s.enum ?? s.anyOf?.[0]?.enum ?? []
}

describe('the table of codes', () => {
  it.each([
    ['ORDER_STATUS', codes.ORDER_STATUS, codes.ORDER_STATUS_NAMES],
    ['ERRAND_STATUS', codes.ERRAND_STATUS, codes.ERRAND_STATUS_NAMES],
    ['ERRAND_TYPE', codes.ERRAND_TYPE, codes.ERRAND_TYPE_NAMES],
    ['WITHDRAWAL_STATUS', codes.WITHDRAWAL_STATUS, codes.WITHDRAWAL_STATUS_NAMES],
    ['PAY_CHANNEL', codes.PAY_CHANNEL, codes.PAY_CHANNEL_NAMES],
    ['MERCHANT_TYPE', codes.MERCHANT_TYPE, codes.MERCHANT_TYPE_NAMES],
  ])('%s gives each code one name and one caption', (_, table, names) => {
    // Object keys are always strings, so the numeric codes become strings before the two are
    // compared.
    const values = Object.values(table).map(String)
    expect(new Set(values).size).toBe(values.length)
    // Equality works both ways: a code without a caption fails, and so does a caption without a
    // code.
    expect(Object.keys(names).sort()).toEqual([...values].sort())
    for (const caption of Object.values(names)) expect(caption).not.toBe('')
  })

  it.each([
    ['the order flow', ORDER_FLOW.flatMap((s) => [s.from, s.to]), codes.ORDER_STATUSES],
    ['the order flow deliveries', ORDER_FLOW.flatMap((s) => (s.delivery === undefined ? [] : [s.delivery])), codes.MERCHANT_TYPES],
    ['the errand moves', ERRAND_MOVES.flatMap((m) => [m.from, m.to]), codes.ERRAND_STATUSES],
    ['the errand tabs', Object.values(ERRAND_TAB_STATUSES).flatMap((s) => s ?? []), codes.ERRAND_STATUSES],
    ['updateOrder', enumOf(contract.updateOrder.body.properties.status), codes.ORDER_STATUSES],
    ['findOrderlist', enumOf(contract.findOrderlist.body.properties.status), codes.ORDER_STATUSES],
    ['updateErrandOrder', enumOf(contract.updateErrandOrder.body.properties.status), codes.ERRAND_STATUSES],
    ['addErrandOrder', enumOf(contract.addErrandOrder.body.properties.type), codes.ERRAND_TYPES],
    ['addOrder', enumOf(contract.addOrder.body.properties.delivery_type), codes.DELIVERY_TYPES],
    ['orderPay', enumOf(contract.orderPay.body.properties.pay_type), codes.PAY_CHANNELS],
  ])('%s uses only codes of the table', (_, used, known) => {
    // With an empty list the loop below would pass without checking anything.
    expect(used.length).toBeGreaterThan(0)
    for (const code of used) expect(known).toContain(code)
  })

  it('the order list takes every order status, and a refund request is a step of the flow', () => {
    // Stricter than the subset check above: no status may be missing, and the order must match the
    // table's.
    expect(enumOf(contract.findOrderlist.body.properties.status)).toEqual(codes.ORDER_STATUSES)
    expect(ORDER_FLOW.some((s) => s.to === codes.ORDER_STATUS.REFUND_ASKED)).toBe(true)
  })
})

describe('the phone client imports the codes at run time, and nothing else of the contract', () => {
  it('the module itself imports nothing (no TypeBox can come with it)', () => {
    const source = readFileSync(new URL('./codes.ts', import.meta.url), 'utf8')
    // Anchored to the start of a line, so prose in comments does not match; re-exports count as
    // imports too.
    expect(source).not.toMatch(/^\s*(import|export)\b[^\n]*\bfrom\b/m)
    expect(source).not.toMatch(/\bimport\s*\(|\brequire\s*\(/)
  })

  it.each([
    ["import { ORDER_STATUS } from '@contract/codes'", 0],
    ["import type { OrderRecord } from '@contract'", 0],
    ["import { type OrderStatus } from '@contract/codes'", 0],
    ["import { contract } from '@contract'", 1],
    ["import { OrderRecordSchema } from '@contract/order'", 1],
    ["import { Type } from '@sinclair/typebox'", 1],
  ])('lint on a screen: %s → %i refusal', async (line, refusals) => {
    const eslint = new ESLint({ cwd: ROOT })
    // The text is linted in memory; the path only decides which rules apply.
    const [result] = await eslint.lintText(`${line}\n`, { filePath: `${ROOT}app/src/pages/codesProbe.ts` })
    // Other complaints, such as an unused import, must not count.
    const restricted = result!.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    expect(restricted).toHaveLength(refusals)
  })
})
