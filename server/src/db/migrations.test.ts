// Migrations that rebuild a table keep what an existing database holds.
import { describe, expect, it } from 'vitest'
import { openDatabase } from './connection.js'
import { migrations } from './migrations.js'

describe('collections get ids', () => {
  it('from the rowid, so an existing database keeps its collections in the order they were made', () => {
    const db = openDatabase(':memory:')
    const all = migrations('sqlite')
    // The name has to match exactly: a miss gives -1, so the loop would run every migration but
    // the last and `all[at]` would be undefined.
    const at = all.findIndex((m) => m.name === '017_post_collect_ids.sql')
    for (const m of all.slice(0, at)) db.exec(m.sql)
    // Members, category and posts go in before the collections, since openDatabase turns foreign
    // keys on. The collections are written as posts 3, 1, 2, so their rowids 1, 2, 3 differ from
    // post order; a rebuild that sorted by post would fail the comparison.
    db.exec(`INSERT INTO members (id, username, mobile, password_hash, created_at) VALUES (1, 'a', '1', 'x', 0);
      INSERT INTO post_categories (id, category_name) VALUES (1, 'c');
      INSERT INTO posts (id, member_id, category_id, service_type, title, introduce, contacts, mobile, address, created_at, updated_at)
        VALUES (1, 1, 1, 1, 't', 'i', 'c', 'm', 'a', 0, 0), (2, 1, 1, 1, 't', 'i', 'c', 'm', 'a', 0, 0), (3, 1, 1, 1, 't', 'i', 'c', 'm', 'a', 0, 0);
      INSERT INTO post_collects (post_id, member_id, created_at) VALUES (3, 1, 5), (1, 1, 5), (2, 1, 5);`)
    // Read before the migration runs, with rowid renamed to id so the rows compare directly with
    // the rebuilt table's.
    const before = db.prepare('SELECT rowid AS id, post_id FROM post_collects ORDER BY rowid').all()
    db.exec(all[at]!.sql)
    expect(db.prepare('SELECT id, post_id FROM post_collects ORDER BY id').all()).toEqual(before)
    // the key still holds one entry per member and post
    expect(() => db.exec('INSERT INTO post_collects (post_id, member_id, created_at) VALUES (3, 1, 6)')).toThrow(/UNIQUE/)
    db.close()
  })
})
