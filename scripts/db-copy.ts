// DATABASE_URL=postgres://… npm run db:copy [-- path/to/lelin.db]: copies an existing SQLite
// database (./data/lelin.db by default, migrated first as a start would) into an empty
// PostgreSQL database. Uploaded files stay in DATA_DIR, which the server keeps using.
import fs from 'node:fs'
import path from 'node:path'
import { migrate, openDatabase, openStore } from '../server/src/db/connection.js'
import { copySqliteToPostgres } from '../server/src/db/copy.js'

const url = process.env.DATABASE_URL ?? ''
const file = process.argv[2] ?? path.join(process.env.DATA_DIR || './data', 'lelin.db')
if (!/^postgres(ql)?:\/\//.test(url)) {
  console.error('请用 DATABASE_URL=postgres://用户:密码@主机:端口/数据库 指定要复制到的空 PostgreSQL 数据库')
  process.exit(1)
}
if (!fs.existsSync(file)) {
  console.error(`找不到 SQLite 数据库 ${file}`)
  process.exit(1)
}
const src = openDatabase(file)
migrate(src)
const store = await openStore({ databaseUrl: url, sqliteFile: '' })
try {
  const report = await copySqliteToPostgres(src, store.q)
  for (const r of report) console.log(`${r.table.padEnd(24)} ${r.rows}`)
  console.log(`copied ${file} into PostgreSQL`)
} catch (err) {
  console.error((err as Error).message)
  process.exitCode = 1
} finally {
  await store.close()
  src.close()
}
