/*
 * Exercises the daily sign-in against a test database, and its streak and date arithmetic on their
 * own. `shop` binds the calls to one seeded user and time zone, so a test only passes moments,
 * written as `MARCH_1` plus days or hours. Those moments must run forward within a test, because a
 * streak is read from the row of the day before.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../db/seed/ids.ts'
import { testServer } from '../testing.ts'
import { shiftDate, signIn, signInCalendar, streakExtra } from './sign-in.ts'

const ZONE = 'Asia/Shanghai'
const user = SEED.users.plain
// 2027-03-01 00:30 in Shanghai is still 28 February in UTC.
const MARCH_1 = Date.parse('2027-02-28T16:30:00Z') / 1000
const DAY = 86_400

function shop() {
  const { db } = testServer()
  const sign = (at: number) => signIn(db, { userId: user, now: at, timeZone: ZONE })
  const calendar = (at: number) => signInCalendar(db, { userId: user, now: at, timeZone: ZONE })
  const points = () => db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(user)
  return { db, sign, calendar, points }
}

describe('streak rewards', () => {
  // The longest length, 7, sets the cycle: day 10 is (10 - 1) % 7 + 1 = 3 and pays 10 again, day
  // 14 falls on 7 and pays 30.
  const settings = {
    daily_points: 5,
    rewards: [
      { days: 3, points: 10 },
      { days: 7, points: 30 },
    ],
    rule: '',
  }
  it.each([
    [1, 0],
    [3, 10],
    [6, 0],
    [7, 30],
    [10, 10],
    [14, 30],
  ])('a streak of %i days gives %i extra, the cycle repeating after seven', (streak, extra) => {
    expect(streakExtra(settings, streak)).toBe(extra)
  })

  it('gives nothing without rewards', () => {
    expect(streakExtra({ ...settings, rewards: [] }, 3)).toBe(0)
  })

  it.each([
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('%s shifted by %i is %s', (date, days, shifted) => {
    expect(shiftDate(date, days)).toBe(shifted)
  })
})

describe('signing in', () => {
  it("is once per day in the shop's time zone, the second refused and nothing paid twice", () => {
    const { db, sign, points } = shop()
    expect(sign(MARCH_1)).toMatchObject({ streak: 1, points: 5, extra: 0, msg: '签到成功，获得5积分' })
    // Later the same Shanghai day, though another date in UTC.
    expect(() => sign(MARCH_1 + 20 * 3600)).toThrow('今天已签到')
    // The refusal is thrown inside the transaction, so neither the points nor a second move
    // remain.
    expect(points()).toBe(5)
    expect(db.prepare('SELECT sign_date FROM sign_ins WHERE user_id = ?').pluck().all(user)).toEqual(['2027-03-01'])
    expect(db.prepare('SELECT scene, points, description FROM points_moves WHERE user_id = ?').all(user)).toEqual([
      { scene: 110, points: 5, description: '每日签到' },
    ])
  })

  it('counts a streak over consecutive days, pays its extra as its own move, and starts again after a gap', () => {
    const { db, sign, points } = shop()
    expect([0, 1, 2].map((d) => sign(MARCH_1 + d * DAY).streak)).toEqual([1, 2, 3])
    // Three days at 5 points, plus 10 for reaching the third.
    expect(points()).toBe(25)
    expect(db.prepare('SELECT description FROM points_moves WHERE user_id = ? AND scene = 111').pluck().all(user)).toEqual(['连续签到3天奖励'])
    // 4 March was skipped, so 5 March finds no row for the day before and starts at 1.
    expect(sign(MARCH_1 + 4 * DAY)).toMatchObject({ streak: 1, extra: 0 })
  })
})

describe('the calendar', () => {
  it("before today's sign-in counts to yesterday, so offset 1 is today", () => {
    const { sign, calendar } = shop()
    sign(MARCH_1 + 9 * DAY)
    sign(MARCH_1 + 10 * DAY)
    // On 12 March, still unsigned, the streak of 2 ends on the 11th. Offset 1 makes it 3 and pays
    // 10, offset 5 makes it 7 and pays 30.
    expect(calendar(MARCH_1 + 11 * DAY)).toEqual({ list: [[10, 11], 2, 11], arr: [1, 5], point: { 1: 10, 5: 30 } })
  })

  it("after it counts to today, and lists only this month's days", () => {
    const { sign, calendar } = shop()
    sign(MARCH_1 - DAY)
    sign(MARCH_1)
    // The streak of 2 reaches back into February, but the day list starts at the 1st.
    expect(calendar(MARCH_1)).toEqual({ list: [[1], 2, 1], arr: [1, 5], point: { 1: 10, 5: 30 } })
  })

  it('with a broken streak offers the rewards from the first day', () => {
    const { calendar } = shop()
    // Nothing was signed on 3 March, so the streak is 0 and the offsets equal the rewarded
    // lengths.
    expect(calendar(MARCH_1 + 3 * DAY)).toEqual({ list: [[], 0, 3], arr: [3, 7], point: { 3: 10, 7: 30 } })
  })
})
