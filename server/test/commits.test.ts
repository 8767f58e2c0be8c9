/*
 * Runs groupCommit against a real SQLite file and checks how failures spread. A write is handed
 * over as a function, which the batch calls inside its transaction, and the promise returned
 * settles with that write's own result or error. An error thrown by one write stays with that
 * write, while an error at the commit reaches the whole batch. Both tests share one database, so
 * the second empties the child table before it starts.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openDb, type Db } from '../src/db/index.js'
import { groupCommit } from '../src/db/commits.js'

let dir: string
let db: Db
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-commits-'))
  db = openDb(path.join(dir, 'db.sqlite'))
  // A check that only the commit makes: a deferred reference to a row that does not exist.
  db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
    CREATE TABLE child (n INTEGER, parent_id INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)`)
})
afterAll(() => {
  // The connection is closed first, since some platforms refuse to delete a file that is still
  // open.
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Gives back a function and writes nothing until that is called. A null parent passes the foreign
 * key check, so only an explicit parentId can make the commit fail.
 */
const insert =
  (n: number, parentId: number | null = null) =>
  () =>
    Number(db.prepare('INSERT INTO child (n, parent_id) VALUES (?, ?)').run(n, parentId).lastInsertRowid)
const stored = () => db.prepare('SELECT n FROM child ORDER BY n').pluck().all()

describe('writes committed together', () => {
  test('run in one transaction; a refused one undoes only its own writes and gets its own error', async () => {
    const commit = groupCommit(db)
    const inTransaction: boolean[] = []
    // All three calls are made before anything is awaited, which is what puts them into the same
    // batch.
    const results = await Promise.allSettled([
      commit(insert(1)),
      commit(() => {
        // The row is really inserted before the error is thrown, so its absence from the stored
        // rows proves that it was undone.
        insert(2)()
        throw new Error('refused')
      }),
      commit(() => {
        // The batch's transaction is still open: nothing was committed between the writes.
        inTransaction.push(db.inTransaction)
        return insert(3)()
      }),
    ])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect((results[1] as PromiseRejectedResult).reason).toEqual(new Error('refused'))
    expect(inTransaction).toEqual([true])
    expect(db.inTransaction).toBe(false)
    expect(stored()).toEqual([1, 3])
    // Later writes form a batch of their own.
    await expect(commit(insert(4))).resolves.toBeGreaterThan(0)
    expect(stored()).toEqual([1, 3, 4])
  })

  test('a commit that fails fails every write of its batch, and none of them is kept', async () => {
    const commit = groupCommit(db)
    db.exec('DELETE FROM child')
    // Parent 99 does not exist, but the deferred check lets the insert of 6 succeed and fails only
    // at the commit. Row 5 is valid by itself and is lost with it.
    const results = await Promise.allSettled([commit(insert(5)), commit(insert(6, 99))])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(stored()).toEqual([])
    // A failed commit must not leave its transaction open, or this next write could not be
    // committed.
    await expect(commit(insert(7))).resolves.toBeGreaterThan(0)
    expect(stored()).toEqual([7])
  })
})
