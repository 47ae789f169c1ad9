/*
 * Runs `migrate` on throwaway folders of SQL files with in-memory databases, then `openDatabase`
 * on a real file, to show that neither repeats work already done. The temporary folders are
 * collected in one shared list and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate } from './migrate.ts'
import { openDatabase } from './open.ts'
import { SEED } from './seed/ids.ts'

const folders: string[] = []
// `splice(0)` empties the list as it hands over the contents, so no folder is removed twice.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tamvera-db-'))
  folders.push(dir)
  return dir
}

describe('migrations', () => {
  it('applies pending files once, in name order, and records them', () => {
    const dir = tempDir()
    // Written in reverse, and 0002 alters the table that 0001 creates, so running them in any
    // order but by name would fail.
    writeFileSync(join(dir, '0002_more.sql'), 'ALTER TABLE t ADD COLUMN b TEXT;')
    writeFileSync(join(dir, '0001_first.sql'), 'CREATE TABLE t (a TEXT);')
    const db = new Database(':memory:')
    expect(migrate(db, dir)).toEqual(['0001_first.sql', '0002_more.sql'])
    expect(migrate(db, dir)).toEqual([])
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(['0001_first.sql', '0002_more.sql'])
  })

  it('rolls back a failing file and leaves it pending', () => {
    const dir = tempDir()
    // The first statement succeeds before the second fails, so the missing table below proves that
    // the whole file was undone.
    writeFileSync(join(dir, '0001_bad.sql'), 'CREATE TABLE t (a TEXT); INSERT INTO nowhere VALUES (1);')
    const db = new Database(':memory:')
    expect(() => migrate(db, dir)).toThrow()
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 't'").pluck().get()).toBe(0)
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(0)
  })
})

describe('seed', () => {
  it('seeds a new database file and leaves an existing one as it is', () => {
    // The `nested` folder does not exist yet; `openDatabase` has to create it.
    const file = join(tempDir(), 'nested', 'shop.db')
    const first = openDatabase(file)
    expect(first.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(SEED.users.demo)).toBe(SEED.mobiles.demo)
    // The deleted row is the marker: had the second open seeded again, it would be back.
    first.prepare('DELETE FROM users WHERE id = ?').run(SEED.users.plain)
    first.close()
    const again = openDatabase(file)
    expect(again.prepare('SELECT count(*) FROM users WHERE id = ?').pluck().get(SEED.users.plain)).toBe(0)
    again.close()
  })
})
