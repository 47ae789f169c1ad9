/*
 * Inserts user rows, filling in defaults, hashing the password and drawing an invite code when the
 * caller gives none. `createUser` calls `newInviteCode` only in that last case and returns the new
 * row's id.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../db/open.ts'
import { hashPasswordNow } from './password.ts'

const INVITE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

export interface NewUser {
  /** Only seeds give fixed ids. */
  id?: number
  mobile: string | null
  nickname: string
  avatar?: string
  password?: string | null
  balance_cents?: number
  points?: number
  grade_id?: number | null
  invite_code?: string
  inviter_id?: number | null
}

export function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?')
  // Draws until a code is free; among 36^6, about 2.2 billion, a repeat is rare. The lookup
  // reserves nothing, so the code is free only until another insert takes it.
  for (;;) {
    const code = Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')
    if (taken.get(code) === undefined) return code
  }
}

/**
 * `hashPasswordNow` blocks the event loop while it derives the key. A missing, null or empty
 * password is stored as NULL, which `verifyPassword` never accepts.
 */
export function createUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users
      (id, mobile, nickname, avatar, password_hash, balance_cents, points, grade_id, invite_code, inviter_id)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id ?? null,
      user.mobile,
      user.nickname,
      user.avatar ?? '',
      user.password ? hashPasswordNow(user.password) : null,
      user.balance_cents ?? 0,
      user.points ?? 0,
      user.grade_id ?? null,
      user.invite_code ?? newInviteCode(db),
      user.inviter_id ?? null,
    )
  return Number(result.lastInsertRowid)
}
