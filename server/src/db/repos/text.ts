// Finding a keyword in text the same way on both engines: anywhere in the text, its %, _ and \
// taken as letters, and ASCII letters of either case (SQLite's LIKE ignores their case;
// PostgreSQL's ILIKE does the same).
import { sql, type RawBuilder } from 'kysely'
import { engineOf, type Q } from '../connection.js'
import { likePattern } from './statements.js'

/** `text` (a column reference, or SQL from sql``) holds `keyword` anywhere. */
export function containsText(q: Q, text: string | RawBuilder<unknown>, keyword: string): RawBuilder<boolean> {
  const op = engineOf(q) === 'postgres' ? 'ILIKE' : 'LIKE'
  const target = typeof text === 'string' ? sql.ref(text) : text
  return sql<boolean>`${target} ${sql.raw(op)} ${likePattern(keyword)} ESCAPE '\\'`
}

/** Some element of the JSON list of texts in `column` holds `keyword` (each on its own, so the list's punctuation never matches). */
export function someJsonTextContains(q: Q, column: string, keyword: string): RawBuilder<boolean> {
  const value = sql.ref('j.value')
  if (engineOf(q) === 'postgres') {
    return sql<boolean>`EXISTS (SELECT 1 FROM json_array_elements_text(${sql.ref(column)}::json) AS j(value) WHERE ${containsText(q, value, keyword)})`
  }
  return sql<boolean>`EXISTS (SELECT 1 FROM json_each(${sql.ref(column)}) AS j WHERE ${containsText(q, value, keyword)})`
}
