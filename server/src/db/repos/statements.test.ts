/*
 * Checks the statement cache and insertRow against in-memory databases. The tests share one
 * database and its table t, so the row with id 1 from the second test is still there in the third,
 * which reads its own row by the id insertRow returned.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../connection.js'
import { insertRow, sql, value } from './statements.js'

const db = openDatabase(':memory:')
db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, note TEXT NOT NULL DEFAULT \'-\')')
afterAll(() => db.close())

describe('prepared statements', () => {
  it('prepares a text once per database', () => {
    expect(sql(db, 'SELECT 1')).toBe(sql(db, 'SELECT 1'))
    const other = openDatabase(':memory:')
    expect(sql(other, 'SELECT 1')).not.toBe(sql(db, 'SELECT 1'))
    other.close()
  })

  it('keeps whole rows and single values of the same text apart', () => {
    insertRow(db, 't', { id: 1, name: 'a' })
    // `name` stands first because a plucked read gives back only the first column.
    const text = 'SELECT name, id FROM t WHERE id = ?'
    expect(value(db, text, 1)).toBe('a')
    // reading the single value first must not turn later row reads into values
    expect(sql(db, text).get(1)).toEqual({ name: 'a', id: 1 })
  })

  it('inserts the given columns and leaves the others to their defaults', () => {
    const id = insertRow(db, 't', { name: 'b' })
    expect(sql(db, 'SELECT * FROM t WHERE id = ?').get(id)).toEqual({ id, name: 'b', note: '-' })
  })
})
