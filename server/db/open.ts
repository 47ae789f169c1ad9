import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { type Clock, systemClock } from '../core/clock.ts'
import { MEMORY_DB, timeZoneFromEnv } from '../env.ts'
import { hasAppliedMigrations, migrate } from './migrate.ts'
import { seedDatabase } from './seed/index.ts'

export type Db = Database.Database

/** Enough for every query the backend writes; lists of `?` that vary with their input stay bounded. */
const KEPT_STATEMENTS = 1000

/**
 * Keeps each prepared statement by its SQL text: preparing costs more than most of the queries it serves.
 * A statement comes back in its default row shape, whatever the last caller asked of it, and one still
 * being iterated is not shared.
 */
function keepPreparedStatements(db: Db): void {
  const kept = new Map<string, Database.Statement>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = kept.get(sql)
    if (statement && !statement.busy) return statement.reader ? statement.pluck(false).expand(false).raw(false) : statement
    const fresh = prepare(sql)
    if (statement) return fresh
    if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string)
    kept.set(sql, fresh)
    return fresh
  }) as Db['prepare']
}

const sharedTransactions = new WeakMap<Db, (run: () => unknown) => unknown>()

/**
 * Runs `run` in one transaction (a savepoint inside another) with one transaction function kept per
 * database: better-sqlite3 builds four new ones on every db.transaction call.
 */
export function inTransaction<T>(db: Db, run: () => T): T {
  let inOne = sharedTransactions.get(db)
  if (!inOne) sharedTransactions.set(db, (inOne = db.transaction((body: () => unknown) => body())))
  return inOne(run) as T
}

/**
 * Opens (creating if needed) the database, brings its schema up to date and seeds it when new,
 * around the clock's time and with the shop's calendar dates.
 */
export function openDatabase(file: string, clock: Clock = systemClock, timeZone = timeZoneFromEnv()): Db {
  if (file !== MEMORY_DB) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  keepPreparedStatements(db)
  if (file !== MEMORY_DB) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  if (hasAppliedMigrations(db)) {
    migrate(db)
  } else {
    // One transaction, so a failed seed leaves a database that is still "new".
    db.transaction(() => {
      migrate(db)
      seedDatabase(db, { now: clock.now(), timeZone })
    })()
  }
  return db
}
