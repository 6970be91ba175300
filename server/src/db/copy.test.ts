// A seeded SQLite database copied into an empty PostgreSQL one holds the same rows, new rows
// get ids past the copied ones, and a database that already holds data is left alone.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { makeCtx } from '../app.js'
import { seed } from '../demo/seed/index.js'
import { readSettings } from '../settings.js'
import { migrate, openDatabase, openStore, sqliteStore, type Store } from './connection.js'
import { copySqliteToPostgres, tablesInOrder } from './copy.js'
import { freshSchema, TEST_DATABASE_URL, type TestSchema } from '../../test/postgres.js'

describe('tablesInOrder', () => {
  it('puts every table after the tables it references', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    const order = tablesInOrder(db)
    for (const t of order) {
      for (const r of db.prepare(`PRAGMA foreign_key_list(${t})`).all() as { table: string }[]) {
        if (r.table !== t) expect(order.indexOf(r.table), `${t} → ${r.table}`).toBeLessThan(order.indexOf(t))
      }
    }
    db.close()
  })
})

describe.runIf(TEST_DATABASE_URL)('copySqliteToPostgres', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-copy-'))
  let schema: TestSchema
  let store: Store
  afterAll(async () => {
    await store?.close()
    await schema?.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('copies the seeded city whole, and refuses a database that holds data', async () => {
    const src = openDatabase(path.join(dir, 'src.db'))
    migrate(src)
    await seed(makeCtx(readSettings({ DATA_DIR: dir, SCRYPT_N: '1024', STATIC_DIR: '', DEMO: '1' }), sqliteStore(src)))
    schema = await freshSchema()
    store = await openStore({ databaseUrl: TEST_DATABASE_URL, sqliteFile: '', postgres: { schema: schema.schema } })

    const report = await copySqliteToPostgres(src, store.q)
    for (const { table, rows } of report) {
      const n = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(store.q)
      expect(n.rows[0].n, table).toBe(rows)
      expect(rows, table).toBe(src.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get())
    }
    expect(report.find((r) => r.table === 'merchants')!.rows).toBeGreaterThan(10)

    const before = src.prepare('SELECT id, name, latitude, money_cents FROM merchants ORDER BY id LIMIT 3').all()
    const after = await store.q.selectFrom('merchants').select(['id', 'name', 'latitude', 'money_cents']).orderBy('id').limit(3).execute()
    expect(after).toEqual(before)

    const maxId = src.prepare('SELECT MAX(id) FROM members').pluck().get() as number
    const added = await store.q
      .insertInto('members')
      .values({ username: '新用户', mobile: '13911112222', password_hash: 'x', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(added.id).toBe(maxId + 1)

    await expect(copySqliteToPostgres(src, store.q)).rejects.toThrow('只能复制到空数据库')
    src.close()
  })
})
