import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open.ts'
import type { At } from './clock.ts'

// Only the hash of a token is stored, so a copy of the database cannot log anyone in.
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A use moves a token's last use on at most once a minute, so reading with a token rarely writes. */
const TOUCH_SECONDS = 60

/** A new token for the user; without a time (fixtures), stamped by the database's own clock. */
export function issueToken(db: Db, userId: number, at?: At): string {
  const token = randomBytes(32).toString('base64url')
  const now = at?.now ?? null
  db.prepare('INSERT INTO user_tokens (token_hash, user_id, created_at, used_at) VALUES (?, ?, COALESCE(?, unixepoch()), COALESCE(?, unixepoch()))').run(
    tokenHash(token),
    userId,
    now,
    now,
  )
  return token
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('UPDATE user_tokens SET revoked_at = unixepoch() WHERE token_hash = ? AND revoked_at IS NULL').run(tokenHash(token))
}

/** Ends every login of a user, but for the token `keep` when given (the one making the change). */
export function revokeUserTokens(db: Db, userId: number, { now }: At, keep = ''): void {
  db.prepare('UPDATE user_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash != ?').run(now, userId, keep ? tokenHash(keep) : '')
}

export interface TokenLife extends At {
  /** How long a token lives after its last use. */
  lifetime: number
}

/** The live user a token belongs to, its last use moved on; null for unknown, revoked or lapsed tokens and deleted users. */
export function userIdFromToken(db: Db, token: string, { now, lifetime }: TokenLife): number | null {
  if (!token) return null
  const hash = tokenHash(token)
  const row = db
    .prepare(
      `SELECT u.id, t.used_at FROM user_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL AND t.used_at > ?`,
    )
    .get(hash, now - lifetime) as { id: number; used_at: number } | undefined
  if (!row) return null
  if (now - row.used_at >= TOUCH_SECONDS) db.prepare('UPDATE user_tokens SET used_at = ? WHERE token_hash = ?').run(now, hash)
  return row.id
}

/** The token of an `Authori-Zation: Bearer <token>` header; an empty text for a guest. */
export function bearerToken(header: string | string[] | undefined): string {
  const value = (Array.isArray(header) ? header[0] : header) ?? ''
  return value.replace(/^\s*Bearer\b/i, '').trim()
}
