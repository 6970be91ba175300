// Plain SQL with "?" parameters for tests, on whichever engine the test app runs: the checks
// and set-ups that no operation answers (what is stored, a row aged by hand).
import { sql, type RawBuilder } from 'kysely'
import type { Q } from '../src/db/connection.js'

function build<T>(source: string, args: unknown[]): RawBuilder<T> {
  const parts = source.split('?')
  if (parts.length - 1 !== args.length) throw new Error(`${parts.length - 1} parameters in the text, ${args.length} given: ${source}`)
  return sql<T>(Object.assign([...parts], { raw: parts }) as unknown as TemplateStringsArray, ...args)
}

export interface TestSql {
  all<T = Record<string, unknown>>(source: string, ...args: unknown[]): Promise<T[]>
  get<T = Record<string, unknown>>(source: string, ...args: unknown[]): Promise<T | undefined>
  /** the first column of the first row */
  value<T = unknown>(source: string, ...args: unknown[]): Promise<T | undefined>
  /** an INSERT's new id */
  insert(source: string, ...args: unknown[]): Promise<number>
  /** how many rows an UPDATE or DELETE changed */
  run(source: string, ...args: unknown[]): Promise<number>
}

export function testSql(q: Q): TestSql {
  return {
    async all<T>(source: string, ...args: unknown[]) {
      return (await build<T>(source, args).execute(q)).rows
    },
    async get<T>(source: string, ...args: unknown[]) {
      return (await build<T>(source, args).execute(q)).rows[0]
    },
    async value<T>(source: string, ...args: unknown[]) {
      const row = (await build<Record<string, T>>(source, args).execute(q)).rows[0]
      return row === undefined ? undefined : Object.values(row)[0]
    },
    async insert(source: string, ...args: unknown[]) {
      const r = await build<{ id: number }>(source + ' RETURNING id', args).execute(q)
      return r.rows[0]!.id
    },
    async run(source: string, ...args: unknown[]) {
      return Number((await build(source, args).execute(q)).numAffectedRows ?? 0n)
    },
  }
}
