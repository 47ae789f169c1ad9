import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { type Clock, systemClock } from '../core/clock.ts'
import { MEMORY_DB, timeZoneFromEnv } from '../env.ts'
import { hasAppliedMigrations, migrate } from './migrate.ts'
import { seedDatabase } from './seed/index.ts'

export type Db = Database.Database

/**
 * Opens (creating if needed) the database, brings its schema up to date and seeds it when new,
 * around the clock's time and with the shop's calendar dates.
 */
export function openDatabase(file: string, clock: Clock = systemClock, timeZone = timeZoneFromEnv()): Db {
  if (file !== MEMORY_DB) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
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
