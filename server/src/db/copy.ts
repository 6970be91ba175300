// Copies a SQLite database (migrated to the newest migration) into an empty PostgreSQL one,
// table by table in the order their references need, ids kept, in one transaction; then moves
// each identity on past the ids copied. `npm run db:copy` runs it on ./data (see the README).
import { sql } from 'kysely'
import type { DB, Q } from './connection.js'

const BATCH_PARAMETERS = 30_000

/**
 * The tables in an order where each comes after the tables it references; plain tables only (an
 * R*Tree and its shadow tables are SQLite's index, which PostgreSQL has as an index of its own).
 */
export function tablesInOrder(db: DB): string[] {
  const names = db
    .prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name")
    .pluck()
    .all() as string[]
  const refs = new Map(names.map((t) => [t, (db.prepare(`PRAGMA foreign_key_list(${t})`).all() as { table: string }[]).map((r) => r.table).filter((r) => r !== t)]))
  const out: string[] = []
  const seen = new Set<string>()
  const visit = (t: string, path: string[]) => {
    if (seen.has(t)) return
    if (path.includes(t)) throw new Error(`tables reference each other in a circle: ${[...path, t].join(' → ')}`)
    for (const r of refs.get(t) ?? []) visit(r, [...path, t])
    seen.add(t)
    out.push(t)
  }
  for (const t of names) visit(t, [])
  return out
}

export interface CopyReport {
  table: string
  rows: number
}

export async function copySqliteToPostgres(src: DB, dst: Q): Promise<CopyReport[]> {
  const tables = tablesInOrder(src)
  return dst.transaction().execute(async (tx) => {
    for (const t of tables) {
      const any = await sql<{ one: number }>`SELECT 1 AS one FROM ${sql.table(t)} LIMIT 1`.execute(tx)
      if (any.rows.length > 0) throw new Error(`PostgreSQL 的表 ${t} 已有数据：只能复制到空数据库`)
    }
    const report: CopyReport[] = []
    for (const t of tables) {
      const columns = (src.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name)
      const perBatch = Math.max(1, Math.floor(BATCH_PARAMETERS / columns.length))
      // rowid order, so rows keep the order they were written in
      const hasRowid = !(src.prepare("SELECT sql FROM sqlite_master WHERE name = ?").pluck().get(t) as string).match(/WITHOUT ROWID/i)
      const rows = src.prepare(`SELECT ${columns.join(', ')} FROM ${t}${hasRowid ? ' ORDER BY rowid' : ''}`).all() as Record<string, unknown>[]
      for (let i = 0; i < rows.length; i += perBatch) {
        await tx
          .insertInto(t as never)
          .values(rows.slice(i, i + perBatch) as never)
          .execute()
      }
      if (columns.includes('id')) await moveIdentityPastIds(tx, t)
      report.push({ table: t, rows: rows.length })
    }
    return report
  })
}

/** Moves a PostgreSQL table's identity on past the ids written into it explicitly. */
export async function moveIdentityPastIds(q: Q, table: string): Promise<void> {
  const identity = await sql<{ seq: string | null }>`SELECT pg_get_serial_sequence(${table}, 'id') AS seq`.execute(q)
  const seq = identity.rows[0]?.seq
  if (seq) await sql`SELECT setval(${seq}, GREATEST((SELECT COALESCE(MAX(id), 0) FROM ${sql.table(table)}), 1), (SELECT COUNT(*) > 0 FROM ${sql.table(table)}))`.execute(q)
}
