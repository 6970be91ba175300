// Text search in a column, the same on both engines: the keyword is found anywhere as plain
// text (its %, _ and \ are letters) and ASCII letters match either case, as SQLite's LIKE does.
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { engineOf, type Q } from '../connection.js'
import { likePattern } from './statements.js'

/** `column` (a reference such as "p.title") holds `keyword`. */
export function contains(q: Q, column: string, keyword: string): RawBuilder<SqlBool> {
  const like = engineOf(q) === 'postgres' ? sql`ILIKE` : sql`LIKE`
  return sql<SqlBool>`${sql.ref(column)} ${like} ${likePattern(keyword)} ESCAPE '\\'`
}
