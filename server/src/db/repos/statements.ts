// Statements are prepared once per database and kept: the same text prepared again on every
// request costs a parse each time. The key is the SQL itself, so a query whose WHERE clause is
// put together from filters gets one statement per combination (a handful).
import type Database from 'better-sqlite3'
import type { DB } from '../connection.js'

const cache = new WeakMap<DB, Map<string, Database.Statement<unknown[], unknown>>>()

function prepared(db: DB, source: string, pluck: boolean): Database.Statement<unknown[], unknown> {
  let own = cache.get(db)
  if (!own) {
    own = new Map()
    cache.set(db, own)
  }
  // a plucking statement is its own entry: pluck() changes the statement for every later caller
  const key = (pluck ? 'pluck\n' : '') + source
  let stmt = own.get(key)
  if (!stmt) {
    stmt = db.prepare(source)
    if (pluck) stmt.pluck()
    own.set(key, stmt)
  }
  return stmt
}

/** The prepared statement of `source` on `db`; `Row` is what one result row holds. */
export function sql<Row = unknown>(db: DB, source: string): Database.Statement<unknown[], Row> {
  return prepared(db, source, false) as Database.Statement<unknown[], Row>
}

/** The first column of the first row, or undefined when there is no row. */
export function value<T>(db: DB, source: string, ...args: unknown[]): T | undefined {
  return prepared(db, source, true).get(...args) as T | undefined
}

/**
 * Inserts one row from a record of column values (the columns left out take their defaults).
 * Column names come from the repositories' own row types, never from a request.
 */
export function insertRow(db: DB, table: string, row: object): number {
  const columns = Object.keys(row)
  const source = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
  return Number(sql(db, source).run(...Object.values(row)).lastInsertRowid)
}

/** A LIKE pattern that finds `keyword` anywhere, its `%`, `_` and `\` taken as letters (use with ESCAPE '\'). */
export function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
