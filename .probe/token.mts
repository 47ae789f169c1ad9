/*
 * Prints a token issued for the given user id, or 1.
 */
import { openDatabase as openDb } from '../server/db/open.ts'
import { issueToken } from '../server/core/auth.ts'
const db = openDb('/tmp/i11b.db')
console.log(issueToken(db, Number(process.argv[2] ?? 1)))
