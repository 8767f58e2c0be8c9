/*
 * Checks that the connection reuses one statement per SQL text without carrying over the row mode
 * of its previous user.
 */
import { describe, expect, test } from 'vitest'
import { openDb } from '../src/db/index.js'

describe('the database connection', () => {
  test('hands out a kept statement again, in plain row mode whatever the last caller asked for', () => {
    const db = openDb(':memory:')
    db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x'), (2, 'y')")
    const sql = 'SELECT a, b FROM t ORDER BY a'
    // pluck switches the statement object itself to bare first-column values, so without a reset
    // the later all() would return numbers instead of rows.
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2])
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).all()).toEqual([
      { a: 1, b: 'x' },
      { a: 2, b: 'y' },
    ])
    expect(db.prepare('INSERT INTO t VALUES (?, ?)').run(3, 'z').changes).toBe(1)
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(3)
    db.close()
  })
})
