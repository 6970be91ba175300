/*
 * Replaces the api with a call that records its fields and stays pending until the test answers
 * it, so two overlapping loads can be settled in reverse order.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * One resolver per call, in call order, so index 0 belongs to the first load.
 */
const answers: Array<(rows: unknown[]) => void> = []
const asked: unknown[] = []
vi.mock('../api', () => ({
  call: vi.fn((_name: string, fields: unknown) => {
    asked.push(fields)
    return new Promise((resolve) => answers.push((rows) => resolve({ rows, total: rows.length })))
  }),
  messageOf: (e: unknown) => String(e),
}))
vi.mock('element-plus', () => ({ ElMessage: { error: vi.fn() } }))

const { usePagedTable } = await import('./pagedTable')

describe('usePagedTable', () => {
  it('leaves empty filters out, and shows the answer to the latest filter however the answers arrive', async () => {
    const table = usePagedTable('staffList', { keyword: '' })
    const first = table.load()
    table.filters.keyword = '王'
    const second = table.search()
    expect(asked).toEqual([{ page: 1 }, { keyword: '王', page: 1 }])
    // the newer answer first, then the older one late
    answers[1]!([{ account: 'wang' }])
    await second
    answers[0]!([{ account: 'everyone' }, { account: 'else' }])
    await first
    // The late answer carries number 1 while the latest request is 2, so its two rows are dropped.
    expect(table.rows.value).toEqual([{ account: 'wang' }])
    expect(table.total.value).toBe(1)
    expect(table.loading.value).toBe(false)
  })
})
