/*
 * Checks two layers over better-sqlite3: the cache that hands back one statement per SQL text, and
 * `inTransaction`, which nests as a savepoint. Each group shares one in-memory database among its
 * tests, so in the second group the row count carries over from test to test.
 */
import { describe, expect, it } from 'vitest'
import { MEMORY_DB } from '../env.ts'
import { inTransaction, openDatabase } from './open.ts'

describe('prepared statements', () => {
  const db = openDatabase(MEMORY_DB)
  db.exec('CREATE TABLE kept (n INTEGER)')
  db.prepare('INSERT INTO kept (n) VALUES (?), (?)').run(1, 2)
  const sql = 'SELECT n FROM kept ORDER BY n'

  it('are prepared once per SQL text and come back in their default row shape', () => {
    // `pluck()` changes the kept statement itself; the plain `all()` below shows that the next
    // `prepare` resets it.
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2])
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).all()).toEqual([{ n: 1 }, { n: 2 }])
  })

  it('are not shared while one is still being iterated', () => {
    const seen: unknown[] = []
    // The outer statement is busy during the loop, so the inner `prepare` gets another one, whose
    // `get()` gives the first row, 1, on both passes.
    for (const row of db.prepare(sql).iterate()) seen.push(row, db.prepare(sql).pluck().get())
    expect(seen).toEqual([{ n: 1 }, 1, { n: 2 }, 1])
  })
})

describe('inTransaction', () => {
  const db = openDatabase(MEMORY_DB)
  db.exec('CREATE TABLE moves (n INTEGER)')
  const count = () => db.prepare('SELECT COUNT(*) FROM moves').pluck().get()
  const insert = () => db.prepare('INSERT INTO moves (n) VALUES (1)').run()

  it('runs in one transaction, undone when it throws', () => {
    // The comma expression inserts, then returns whether a transaction is open; this row commits
    // and is the 1 counted below.
    expect(inTransaction(db, () => (insert(), db.inTransaction))).toBe(true)
    expect(() =>
      inTransaction(db, () => {
        insert()
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(db.inTransaction).toBe(false)
    expect(count()).toBe(1)
  })

  it('inside another transaction undoes only its own part', () => {
    db.transaction(() => {
      insert()
      expect(() =>
        inTransaction(db, () => {
          insert()
          throw new Error('refused')
        }),
      ).toThrow('refused')
    })()
    // One row from the test before and one from the outer insert; the inner insert was rolled back
    // to its savepoint.
    expect(count()).toBe(2)
  })
})
