/*
 * Brings a database's schema up to date from a folder of numbered SQL files and records each
 * applied name in `schema_migrations`. `migrate` creates that table, then runs the files whose
 * names are not in it. `hasAppliedMigrations` reads the same table, which is how `openDatabase`
 * tells a new database from a used one.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './open.ts'

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))
const MIGRATION_NAME = /^\d{4}_[a-z0-9_]+\.sql$/

export function migrationFiles(dir = migrationsDir): string[] {
  const names = readdirSync(dir).filter((name) => name.endsWith('.sql'))
  const misnamed = names.filter((name) => !MIGRATION_NAME.test(name))
  if (misnamed.length > 0) throw new Error(`Migration files must be named 0000_name.sql: ${misnamed.join(', ')}`)
  // The fixed four digits make text order agree with number order: 0010 sorts after 0009.
  return names.sort()
}

export function hasAppliedMigrations(db: Db): boolean {
  // Preparing a query on a missing table throws, so the table is looked up first.
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()
  return table !== undefined && db.prepare('SELECT 1 FROM schema_migrations LIMIT 1').get() !== undefined
}

/** Applies the migrations not applied yet, in name order, each in its own transaction. */
export function migrate(db: Db, dir = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name       TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL DEFAULT (unixepoch())
  ) STRICT`)
  // Only names are compared, so editing a file that was already applied changes nothing in that
  // database.
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)')
  const pending = migrationFiles(dir).filter((name) => !applied.has(name))
  for (const name of pending) {
    const sql = readFileSync(join(dir, name), 'utf8')
    // The script and its record commit together, and a failure ends the loop with this file still
    // pending. Inside an outer transaction, as on a first open, this is a savepoint.
    db.transaction(() => {
      db.exec(sql)
      record.run(name)
    })()
  }
  return pending
}
