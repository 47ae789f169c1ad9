/*
 * Follows login tokens from issue to revocation or lapse by calling the auth functions directly on
 * a test database. Time is an argument, so days pass by changing a number, and issue and lookup
 * must both count from `TEST_NOW`.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../db/seed/ids.ts'
import { TEST_NOW, testServer } from '../testing.ts'
import { bearerToken, issueToken, revokeToken, revokeUserTokens, userIdFromToken } from './auth.ts'
import { DAY_SECONDS } from './clock.ts'

const at = { now: TEST_NOW }
/**
 * `life(29)` looks up 29 days after issue with a 30-day lifetime, so the cutoff lies one day
 * before the issue and the token still lives.
 */
const life = (days = 0) => ({ now: TEST_NOW + days * DAY_SECONDS, lifetime: 30 * DAY_SECONDS })

describe('tokens', () => {
  it('stores only a hash and finds the user until the token is revoked', () => {
    const { db } = testServer()
    const token = issueToken(db, SEED.users.demo, at)
    // Searches the hash column for the raw token; a count of 0 means it was not stored there as
    // issued.
    expect(db.prepare('SELECT count(*) FROM user_tokens WHERE token_hash = ?').pluck().get(token)).toBe(0)
    expect(userIdFromToken(db, token, life())).toBe(SEED.users.demo)
    revokeToken(db, token)
    expect(userIdFromToken(db, token, life())).toBeNull()
  })

  it('keeps other tokens of the user when one is revoked', () => {
    const { db } = testServer()
    const [first, second] = [issueToken(db, SEED.users.demo, at), issueToken(db, SEED.users.demo, at)]
    revokeToken(db, first)
    expect(userIdFromToken(db, second, life())).toBe(SEED.users.demo)
  })

  it('gives no user for a token of a deleted account', () => {
    const { db } = testServer()
    const token = issueToken(db, SEED.users.plain, at)
    // The token row stays unrevoked, so only the lookup's condition on the user can turn it away.
    db.prepare('UPDATE users SET deleted_at = unixepoch() WHERE id = ?').run(SEED.users.plain)
    expect(userIdFromToken(db, token, life())).toBeNull()
  })

  it('lapses a token thirty days after its last use, each use moving that on', () => {
    const { db } = testServer()
    const token = issueToken(db, SEED.users.demo, at)
    // Order matters: each lookup moves the last use on, so day 58 is 29 days after day 29. Without
    // that, day 58 would already be too late.
    expect([29, 58, 87].map((days) => userIdFromToken(db, token, life(days)))).toEqual([SEED.users.demo, SEED.users.demo, SEED.users.demo])
    // Day 117 is exactly 30 days after the use on day 87, and the comparison is strict, so the
    // token has lapsed.
    expect(userIdFromToken(db, token, life(117))).toBeNull()
  })

  it("ends every token of a user but the one kept, and no one else's", () => {
    const { db } = testServer()
    const [kept, other, plain] = [issueToken(db, SEED.users.demo, at), issueToken(db, SEED.users.demo, at), issueToken(db, SEED.users.plain, at)]
    revokeUserTokens(db, SEED.users.demo, at, kept)
    expect([kept, other, plain].map((t) => userIdFromToken(db, t, life()))).toEqual([SEED.users.demo, null, SEED.users.plain])
    // With no token to keep, the one spared above ends too.
    revokeUserTokens(db, SEED.users.demo, at)
    expect(userIdFromToken(db, kept, life())).toBeNull()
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
