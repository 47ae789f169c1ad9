import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open.ts'

// Only the hash of a token is stored, so a copy of the database cannot log anyone in.
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO user_tokens (token_hash, user_id) VALUES (?, ?)').run(tokenHash(token), userId)
  return token
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('UPDATE user_tokens SET revoked_at = unixepoch() WHERE token_hash = ? AND revoked_at IS NULL')
    .run(tokenHash(token))
}

/** The live user a token belongs to; null for unknown or revoked tokens and deleted users. */
export function userIdFromToken(db: Db, token: string): number | null {
  if (!token) return null
  const userId = db.prepare(`SELECT u.id FROM user_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL`).pluck().get(tokenHash(token))
  return typeof userId === 'number' ? userId : null
}

/** The token of an `Authori-Zation: Bearer <token>` header; an empty text for a guest. */
export function bearerToken(header: string | string[] | undefined): string {
  const value = (Array.isArray(header) ? header[0] : header) ?? ''
  return value.replace(/^\s*Bearer\b/i, '').trim()
}
