import { describe, expect, it } from 'vitest'
import { SEED } from '../db/seed/ids.ts'
import { testServer } from '../testing.ts'
import { bearerToken, issueToken, revokeToken, userIdFromToken } from './auth.ts'

describe('tokens', () => {
  it('stores only a hash and finds the user until the token is revoked', () => {
    const { db } = testServer()
    const token = issueToken(db, SEED.users.demo)
    expect(db.prepare('SELECT count(*) FROM user_tokens WHERE token_hash = ?').pluck().get(token)).toBe(0)
    expect(userIdFromToken(db, token)).toBe(SEED.users.demo)
    revokeToken(db, token)
    expect(userIdFromToken(db, token)).toBeNull()
  })

  it('keeps other tokens of the user when one is revoked', () => {
    const { db } = testServer()
    const [first, second] = [issueToken(db, SEED.users.demo), issueToken(db, SEED.users.demo)]
    revokeToken(db, first)
    expect(userIdFromToken(db, second)).toBe(SEED.users.demo)
  })

  it('gives no user for a token of a deleted account', () => {
    const { db } = testServer()
    const token = issueToken(db, SEED.users.plain)
    db.prepare('UPDATE users SET deleted_at = unixepoch() WHERE id = ?').run(SEED.users.plain)
    expect(userIdFromToken(db, token)).toBeNull()
  })

  it.each([
    ['Bearer abc', 'abc'],
    ['bearer  abc ', 'abc'],
    ['Bearer ', ''],
    ['Bearer', ''],
    ['', ''],
    [undefined, ''],
  ])('reads the header %j as token %j', (header, token) => {
    expect(bearerToken(header)).toBe(token)
  })
})
