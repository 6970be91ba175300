// The typed tables agree with the migrations, and the migrations build the same tables on
// PostgreSQL as on SQLite.
import { afterAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { migrate, openDatabase, openStore, type Store } from './connection.js'
import { migrations } from './migrations.js'
import { schemaTypes } from './schemaTypes.js'
import { freshSchema, TEST_DATABASE_URL, type TestSchema } from '../../test/postgres.js'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const sqlite = openDatabase(':memory:')
migrate(sqlite)
afterAll(() => sqlite.close())

interface Column {
  table: string
  column: string
  nullable: boolean
}

function sqliteColumns(): Column[] {
  const tables = sqlite.prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  return tables.flatMap((t) =>
    (sqlite.prepare(`PRAGMA table_info(${t})`).all() as { name: string; notnull: number; pk: number }[]).map((c) => ({
      table: t,
      column: c.name,
      nullable: c.notnull === 0 && c.pk === 0,
    })),
  )
}

describe('schema', () => {
  it('schema.ts is what the migrations make (npx tsx scripts/db-schema.ts)', () => {
    const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema.ts')
    expect(fs.readFileSync(file, 'utf8')).toBe(schemaTypes(sqlite))
  })

  it('every migration is recorded under one name on both engines', () => {
    expect(migrations('sqlite').map((m) => m.name)).toEqual(migrations('postgres').map((m) => m.name))
  })
})

describe.runIf(TEST_DATABASE_URL)('schema on PostgreSQL', () => {
  let store: Store
  let schema: TestSchema
  afterAll(async () => {
    await store?.close()
    await schema?.drop()
  })

  it('has the same tables, columns and nullability as SQLite, with 64-bit integers', async () => {
    schema = await freshSchema()
    store = await openStore({ databaseUrl: TEST_DATABASE_URL, sqliteFile: '', postgres: { schema: schema.schema } })
    const rows = await sql<{ table_name: string; column_name: string; is_nullable: string; data_type: string }>`
      SELECT table_name, column_name, is_nullable, data_type FROM information_schema.columns
      WHERE table_schema = ${schema.schema} ORDER BY table_name, ordinal_position`.execute(store.q)
    const pgColumns = rows.rows.map((r) => ({ table: r.table_name, column: r.column_name, nullable: r.is_nullable === 'YES' }))
    const byName = (a: Column, b: Column) => (a.table + '.' + a.column < b.table + '.' + b.column ? -1 : 1)
    expect(pgColumns.sort(byName)).toEqual(sqliteColumns().sort(byName))
    expect(rows.rows.filter((r) => r.data_type === 'integer' || r.data_type === 'real')).toEqual([])
    // a second start applies nothing again
    const again = await openStore({ databaseUrl: TEST_DATABASE_URL, sqliteFile: '', postgres: { schema: schema.schema } })
    const count = await again.q.selectFrom('schema_migrations' as never).select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow()
    expect((count as { n: number }).n).toBe(migrations('postgres').length)
    await again.close()
  })
})
