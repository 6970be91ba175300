// Server tests run on SQLite, and on PostgreSQL too when TEST_DATABASE_URL names a server
// (`vitest.pg.config.ts` picks the test files that run there). Each test app gets a schema
// of its own, dropped when it closes.
import crypto from 'node:crypto'
import pg from 'pg'

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || ''

export interface TestSchema {
  schema: string
  drop(): Promise<void>
}

export async function freshSchema(url = TEST_DATABASE_URL): Promise<TestSchema> {
  const schema = 't_' + crypto.randomBytes(6).toString('hex')
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  await admin.end()
  return {
    schema,
    async drop() {
      const c = new pg.Client({ connectionString: url })
      await c.connect()
      await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      await c.end()
    },
  }
}
