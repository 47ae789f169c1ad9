import { rmSync } from 'node:fs'
import { MEMORY_DB, dbPathFromEnv } from '../env.ts'
import { openDatabase } from './open.ts'

// npm run db:reset: a fresh, seeded database file at TAMVERA_DB (default data/tamvera.db).
const file = dbPathFromEnv()
if (file === MEMORY_DB) throw new Error('TAMVERA_DB names an in-memory database; there is no file to reset')
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
openDatabase(file).close()
console.log(`Database recreated and seeded: ${file}`)
