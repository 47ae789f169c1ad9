// Daily sign-in: once per user and day in the shop's time zone, points for every day and extra
// points on the days a streak reaches one of the rewarded lengths.
import type { signInMonth } from '../../contract/loyalty.ts'
import type { Sent } from '../../contract/schema.ts'
import { ApiError } from '../core/envelope.ts'
import { type SignInSettings, readSetting } from '../core/settings.ts'
import { todayIn } from '../core/time.ts'
import type { Db } from '../db/open.ts'
import { POINTS_SCENE, movePoints } from './moves.ts'

export function signInSettings(db: Db): SignInSettings {
  return readSetting(db, 'sign_in') ?? { daily_points: 0, rewards: [], rule: '' }
}

/** The extra points for the day a streak reaches `streak`; rewards repeat every cycle of the longest length. */
export function streakExtra(settings: SignInSettings, streak: number): number {
  const cycle = Math.max(0, ...settings.rewards.map((r) => r.days))
  if (cycle === 0 || streak < 1) return 0
  const day = ((streak - 1) % cycle) + 1
  return settings.rewards.find((r) => r.days === day)?.points ?? 0
}

/** The calendar date `days` after a YYYY-MM-DD date. */
export function shiftDate(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10)
}

const dayOf = (date: string) => Number(date.slice(8, 10))

function streakOn(db: Db, userId: number, date: string): number {
  return Number(db.prepare('SELECT streak FROM sign_ins WHERE user_id = ? AND sign_date = ?').pluck().get(userId, date) ?? 0)
}

export interface SignInInput {
  userId: number
  /** Unix seconds. */
  now: number
  timeZone: string
}

export interface SignedIn {
  streak: number
  points: number
  extra: number
  msg: string
}

/** Signs the user in for today; a second sign-in the same day is refused by the table's key. */
export function signIn(db: Db, input: SignInInput): SignedIn {
  const settings = signInSettings(db)
  const today = todayIn(input.timeZone, input)
  return db
    .transaction((): SignedIn => {
      const streak = streakOn(db, input.userId, shiftDate(today, -1)) + 1
      const extra = streakExtra(settings, streak)
      const points = settings.daily_points
      const added = db
        .prepare(
          `INSERT INTO sign_ins (user_id, sign_date, streak, points, created_at) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (user_id, sign_date) DO NOTHING`,
        )
        .run(input.userId, today, streak, points + extra, input.now)
      if (added.changes !== 1) throw new ApiError('今天已签到')
      movePoints(db, input.userId, POINTS_SCENE.signIn, points, '每日签到', input.now)
      movePoints(db, input.userId, POINTS_SCENE.signInStreak, extra, `连续签到${streak}天奖励`, input.now)
      const msg = `签到成功，获得${points}积分${extra > 0 ? `，连续签到${streak}天额外获得${extra}积分` : ''}`
      return { streak, points, extra, msg }
    })
    .immediate()
}

export type SignInCalendar = {
  /** The days of this month signed on, the streak, and the day the reward offsets count from. */
  list: [number[], number, number]
  /** Days from the reference day on which a streak reward falls, nearest first. */
  arr: number[]
  /** The extra points by those offsets. */
  point: Record<string, number>
}

/**
 * The month so far and what lies ahead: the streak counts up to today when signed, else up to
 * yesterday, and the reference day is that last counted day, so offset 1 is the next day to sign.
 */
export function signInCalendar(db: Db, input: SignInInput): SignInCalendar {
  const settings = signInSettings(db)
  const today = todayIn(input.timeZone, input)
  const signed = (
    db
      .prepare('SELECT sign_date FROM sign_ins WHERE user_id = ? AND sign_date BETWEEN ? AND ? ORDER BY sign_date')
      .pluck()
      .all(input.userId, `${today.slice(0, 8)}01`, today) as string[]
  ).map(dayOf)
  const signedToday = signed.includes(dayOf(today))
  const counted = signedToday ? today : shiftDate(today, -1)
  const streak = streakOn(db, input.userId, counted)
  const cycle = Math.max(0, ...settings.rewards.map((r) => r.days))
  const arr: number[] = []
  const point: Record<string, number> = {}
  for (let offset = 1; offset <= cycle; offset++) {
    const extra = streakExtra(settings, streak + offset)
    if (extra > 0) {
      arr.push(offset)
      point[String(offset)] = extra
    }
  }
  const calendar: SignInCalendar = { list: [signed, streak, dayOf(today) - (signedToday ? 0 : 1)], arr, point }
  return calendar satisfies Sent<typeof signInMonth>
}
